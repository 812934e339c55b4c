import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'server/data/**', 'coverage/**', 'test-results/**', 'dist-bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // System texts align labels with full-width spaces (full-width spaces in labels).
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipStrings: true, skipHTMLTextContents: true, skipHTMLAttributeValues: true }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      // Page components are named by their page address (src/start/pageViews.test.ts): Vue's warnings and devtools
      // then tell apart pages of one file name, and a KeepAlive would match them uniquely. The shell's stack does not read it.
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      // An optional prop is undefined when absent; the boolean trap is avoided by naming (`noAdd`), not by defaults.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // The type check knows every name, the DOM's types included.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'src/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
)
