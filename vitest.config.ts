import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantComponents } from './build/vant-components'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const alias = { '@': here('./app/src'), '@contract': here('./contract') }

export default defineConfig({
  // Vant's tags resolve as in the build, so a template draws the same here (tests that mount also install Vant)
  plugins: [vue(), Components({ resolvers: [vantComponents()], dts: false })],
  resolve: { alias },
  define: {
    __VELMORA_ENDPOINT__: JSON.stringify(''),
    __VELMORA_VERSION__: JSON.stringify(JSON.parse(readFileSync(here('./package.json'), 'utf8')).version),
  },
  test: {
    include: ['*.test.ts', 'app/**/*.test.ts', 'contract/**/*.test.ts', 'server/test/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Widget tests opt into a DOM with a `// @vitest-environment happy-dom` first line.
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 20000,
  },
})
