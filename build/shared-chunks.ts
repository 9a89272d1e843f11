const VANT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/

/**
 * Vant's base that most later pages share (its helpers, composables, base styles, the icon, the
 * popup, the button, the cell…), as one chunk. Left to itself the bundler cuts it into a few dozen
 * small files by which pages share each part; a page's first showing then asks for twenty-odd
 * files, and on a phone's connection (six at a time, a round trip each) that is several waves.
 * Parts fewer pages share stay with them, so a page does not carry much it does not draw.
 */
export function sharedChunks(): { name: string; test: RegExp; minShareCount: number; includeDependenciesRecursively: boolean }[] {
  return [{ name: 'vant', test: VANT, minShareCount: VANT_SHARED_BY, includeDependenciesRecursively: false }]
}

/** the chunks (pages and pop-ups loaded on their own) that must use a Vant module for it to join the shared chunk */
const VANT_SHARED_BY = 8
