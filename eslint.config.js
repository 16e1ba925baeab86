// ESLint over every program folder: the recommended rules of ESLint, typescript-eslint and
// eslint-plugin-vue, less those that only concern layout (formatting is left as it is written).
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-admin/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'server/media/videos/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    // Vue 3 has no filters: `a as B | C` in a template is a type, not a filter
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], vueFeatures: { filter: false } } },
  },
  {
    rules: {
      // layout: templates are written the way they read best, not broken one attribute a line
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // `m-header` and friends are registered by the tag name the templates use
      'vue/component-definition-name-casing': 'off',
      // a form part fills in the reactive form its page hands it; replacing the prop is still an error
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Drawer and Toast name no HTML element
      'vue/multi-word-component-names': ['error', { ignores: ['Drawer', 'Toast'] }],
    },
  },
  {
    // a page is found by its file path and never used as a tag
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // a console page is found by its route and named for what it is (DashboardPage, SignInPage…)
    files: ['admin/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Only the app may glob the page files: a glob is an import the dependency rules do not see.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/create-app.ts', 'src/page-files.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob']", message: 'import.meta.glob belongs to the app layer (create-app.ts, page-files.ts).' }],
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser },
    },
    rules: {
      // `_name` marks a value left unused on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // Typed rules (they read the TypeScript programs: about twice the time of the rest): a promise
    // nobody awaits or catches loses its failure, and one handed where nothing waits for it too.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Node programs: the backend, the tools, the tests and the configs
    files: ['server/**', 'scripts/**', 'bench/**', 'contract/**', 'e2e/**', 'test/**', 'shared/**', '**/*.test.ts', '*.config.*', '.dependency-cruiser.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // tests, test kits and the contract runner read loosely shaped answers
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'server/testing/**', 'contract/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's needs from its first parameter's pattern, empty ones included
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
)
