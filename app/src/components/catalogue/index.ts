/** The goods list's sort tabs and filter options, and the search history the category page keeps. */
export * from './options'
export * from './searchHistory'
export * from './sortTabs'
