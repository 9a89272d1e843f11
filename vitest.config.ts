import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const alias = { '@': here('./app/src'), '@contract': here('./contract') }

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  define: { __VELMORA_ENDPOINT__: JSON.stringify('') },
  test: {
    include: ['app/**/*.test.ts', 'contract/**/*.test.ts', 'server/test/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Widget tests opt into a DOM with a `// @vitest-environment happy-dom` first line.
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 20000,
  },
})
