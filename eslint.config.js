/*
 * Builds the lint config as an ordered list, where a later entry overrides an earlier one for
 * files both match: presets first, then the project's own rules and the browser limit on src, with
 * prettier last to switch off formatting rules the presets turned on.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import { laterBuiltInRules } from './build/served-browsers.js'

export default tseslint.config(
  { ignores: ['dist/**', '.tmp/**', 'node_modules/**', 'bench/out/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // what ships to phones: no built-in the oldest served browsers lack
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/**/*.test.ts'], rules: laterBuiltInRules() },
  prettier,
)
