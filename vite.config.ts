import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './build/vant-icon-font.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: here('./app'),
  publicDir: here('./app/public'),
  plugins: [
    vantIconFontAsFile(here('./node_modules/.cache/velmora')),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': here('./app/src'), '@contract': here('./contract') },
  },
  define: {
    // every component is written with setup(): drop the options API from Vue's build
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The service endpoint is fixed at build time; empty means the same origin's /api.
    __VELMORA_ENDPOINT__: JSON.stringify(process.env.VELMORA_ENDPOINT ?? ''),
  },
  build: { outDir: here('./dist/app'), emptyOutDir: true },
  server: { proxy: { '/api': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
