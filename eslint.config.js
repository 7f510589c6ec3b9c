import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const vueAndRouter = [
  { name: 'vue', message: 'Controllers are plain TypeScript: no Vue outside the views and the shell.', allowTypeImports: true },
  { name: 'vue-router', message: 'Controllers navigate through ScreenContext.nav.' },
]
const devicePlugins = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Device plugins are reached only through src/shell/device.' }

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'tools/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.portal-data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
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
      // Server markup reaches the page only through the one sanitising control.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/shell/controls/TrustedHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/modules/**/*.ts'],
    ignores: ['src/modules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: vueAndRouter,
        patterns: [devicePlugins, { group: ['**/templates/**', '*.vue', '**/*.vue'], message: 'A controller never imports a view.' }],
      }],
    },
  },
  {
    files: ['src/service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: vueAndRouter,
        patterns: [devicePlugins, { group: ['**/shell/**', '**/modules/**', '**/templates/**'], message: 'The service client stands alone.' }],
      }],
    },
  },
  {
    files: ['src/templates/**/*.vue', 'src/shell/**/*.{ts,vue}'],
    ignores: ['src/shell/device/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [devicePlugins] }] },
  },
  {
    files: ['portal/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/src/shell/**', '**/src/modules/**', '**/src/templates/**', '**/src/service/client*', '**/src/service/transport*', '**/src/service/envelope*', '**/src/service/settings*'],
          message: 'The portal shares only the operation catalogue and the wire types with the app.',
        }],
      }],
    },
  },
)
