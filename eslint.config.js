import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readFileSync } from 'node:fs'

// Vant's functions (showToast…) the build imports where the app calls them, as the build declares
// them for the type check in app/src/auto-imports.d.ts (checked in)
const vantFunctions = Object.fromEntries(
  [...readFileSync(new URL('./app/src/auto-imports.d.ts', import.meta.url), 'utf8').matchAll(/^\s*const (\w+):/gm)].map(([, name]) => [name, 'readonly']),
)

// The layer map: imports run one way, views → widgets → data → shell, config, platform (layouts and
// icons sit with the shell), and the app and the stand-in never import each other. Tests and test
// kits bridge layers and are left out.
const TESTS = ['**/*.test.ts', '**/*.kit.ts', 'app/src/testing/**']
const layer = (name) => ({ regex: `^(\\.\\./)+${name}(/|$)`, message: `${name}/ sits above this layer` })
const noBureau = { regex: '^(\\.\\./)+bureau(/|$)', message: 'the app never imports the stand-in; only tests bridge them' }
const noApp = { regex: '^(\\.\\./)+app(/|$)', message: 'the stand-in never imports the app; only tests bridge them' }
const layers = (files, patterns) => ({ files, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns }] } })

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'bureau/data/**', 'e2e/artifacts/**', 'bench/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['app/src/**/*.{ts,vue}'], languageOptions: { globals: vantFunctions } },
  layers(['app/**/*.ts', 'app/**/*.vue'], [noBureau]),
  layers(['app/src/{shell,config,platform,layouts,icons}/**/*.{ts,vue}'], [layer('data'), layer('widgets'), layer('views'), noBureau]),
  layers(['app/src/data/**/*.{ts,vue}'], [layer('widgets'), layer('views'), noBureau]),
  layers(['app/src/widgets/**/*.{ts,vue}'], [layer('views'), noBureau]),
  layers(['bureau/**/*.ts'], [noApp]),
)
