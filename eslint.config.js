import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import globals from 'globals'
import { defineConfig, globalIgnores } from 'eslint/config'

const root = import.meta.dirname
const appSrc = `${root}/app/src`

const tests = ['**/*.test.ts', '**/*.e2e.ts', 'app/src/test/**']
const pageLogic = ['app/src/pages/**/*.ts', 'app/src/part*/pages/**/*.ts']

/** What code outside the kit may import of it: one entry per facility, never a file behind one. */
const kitSurface = [
  './index.ts',
  './widgets/index.ts',
  './shell/index.ts',
  // the Node renderer stands apart so the browser build never loads Vue's server renderer
  './shell/render.ts',
  // the memory platform, for tests
  './memory/index.ts',
]

/** The layer rule: each zone names code (`target`) and what it must not import (`from`). */
const layers = [
  {
    target: './app/src/kit',
    from: './app/src',
    except: ['./kit'],
    message: 'The kit imports only itself and contract/.',
  },
  {
    target: ['./app/src/utils', './app/src/model'],
    from: ['./app/src/pages', './app/src/part1', './app/src/part2', './app/src/part3', './app/src/part4', './app/src/components', './app/src/features', './app/src/app.ts'],
    message: 'utils/ and model/ import only each other, the kit, the app configuration and contract/.',
  },
  {
    target: './app/src/features',
    from: ['./app/src/pages', './app/src/part1', './app/src/part2', './app/src/part3', './app/src/part4'],
    message: 'Features never import pages.',
  },
  {
    target: './app/src/components',
    from: ['./app/src/pages', './app/src/part1', './app/src/part2', './app/src/part3', './app/src/part4', './app/src/features', './app/src/model'],
    message: 'Widgets never import pages, features or the model: a feature or a page hands a widget what it shows, and sends what the widget raises.',
  },
  {
    target: './server',
    from: ['./app', './e2e', './bench', './build'],
    message: 'The server shares with the app through contract/ only.',
  },
  {
    target: './contract',
    from: ['./app', './server', './e2e', './bench', './build'],
    message: 'contract/ imports nothing but itself.',
  },
]

const kitThroughItsSurface = {
  target: ['./app/src/!(kit)/**/*', './app/src/*.{ts,vue}'],
  from: './app/src/kit',
  except: kitSurface,
  message: 'Import the kit through its public surface (@/kit, @/kit/widgets, @/kit/shell, @/kit/memory).',
}

/**
 * A unit of components/ or features/ (a folder) shows one surface: its index.ts, and each widget
 * by its own .vue file; the other files are its inside. (Widgets are not in the index, so that a
 * page's logic never pulls a widget's code and style in with a helper.)
 */
const unitSurface = {
  group: ['@/components/*/*', '!@/components/*/*.vue', '@/features/*/*', '!@/features/*/*.vue'],
  message: "Import a unit of components/ or features/ through its index.ts, a widget by its .vue file; the unit's other files are its own.",
}
/** The same from one unit into another by a relative path. */
const unitSurfaceNextDoor = { ...unitSurface, group: ['../*/*', '!../*/*.vue'] }

/** What page logic, utils and model reach only through the kit, so they run on the memory platform. */
const browserGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'XMLHttpRequest', 'indexedDB', 'alert', 'confirm'].map(
  (name) => ({ name, message: 'Reach the browser through the kit (getPlatform(), utils/util).' }),
)

export default defineConfig(
  globalIgnores(['dist/', 'data/', '**/node_modules/', 'e2e/screenshots/', '.vite/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [
        createNodeResolver({
          alias: { '@': [appSrc], '@contract': [`${root}/contract`] },
          extensions: ['.ts', '.vue', '.js', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      // `_name` drops a field from a copy or fills a position the code does not read
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layers, kitThroughItsSurface] }],
      // templates are laid out by hand: short elements stay on one line; layout is not a lint matter
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // a page's view is named after its route's file, which is a single word by design
    files: ['app/src/pages/**/*.vue', 'app/src/part*/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // the kit's one frame around every page
    files: ['app/src/kit/shell/Shell.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: [...pageLogic, 'app/src/utils/**/*.ts', 'app/src/model/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [unitSurface] }] },
  },
  {
    files: ['app/src/components/*/**/*.{ts,vue}', 'app/src/features/*/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [unitSurface, unitSurfaceNextDoor] }] },
  },
  {
    // tests reach across layers to set up what they check, but not behind the kit's surface
    files: tests,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [kitThroughItsSurface] }] },
  },
)
