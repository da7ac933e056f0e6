import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';

// What the client core may not reach: it runs headless in the tests and behind any host.
const HOST_IMPORTS = {
  patterns: [
    {
      group: ['vue', 'vue/*', 'vant', 'vant/*', '@vant/*', '@vue/*'],
      message: 'The client core is host-free: views and Vant belong in web/.',
    },
    { regex: '(^|/)web(/|$)', message: 'The client core may not import the web host.' },
    { regex: '(^|/)admin/', message: "The shopper's client never imports the console." },
  ],
};
const DOM_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'alert',
  'confirm',
  'prompt',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'getComputedStyle',
  'matchMedia',
  'HTMLElement',
  'Element',
  'Node',
  'self',
].map((name) => ({ name, message: 'The client core reaches the platform through this.ctx, never the DOM.' }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'coverage/**', 'web/public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    // Screens are named by their routes, the host's pieces by their part; none can clash with an HTML element.
    files: ['web/views/**/*.vue', 'web/host/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The console's screens are named by their sections, as the app's are by their routes.
    files: ['admin/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The console is its own bundle: of the server it reads the contract alone, and of the app
    // only its rich-text renderer (the sanitiser, the styles, the theme they name), so a notice's
    // preview shows the body exactly as the app will, and the check for a missing Chinese face.
    files: ['admin/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)server/(?!admin/contract$)',
              message: 'The console takes nothing of the server but server/admin/contract.',
            },
            {
              regex: '(^|/)(src|web)/(?!(components/sanitize|components/RichText\\.vue|host/theme\\.css|host/chineseFace)$)',
              message: "The console shares no code with the shopper's client but its rich-text renderer and Chinese face check.",
            },
          ],
        },
      ],
    },
  },
  {
    // ... and the shopper's client never grows by the console (the client core's rule is below).
    files: ['web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)admin/', message: "The shopper's client never imports the console." }] },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': ['error', HOST_IMPORTS],
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
    },
  },
  {
    // The backend awaits every query: a promise left floating or tested as a condition is a
    // check that never happened or a write that may not land.
    files: ['server/**/*.ts', 'src/testing/journey.ts', 'src/pages/*.journey.test.ts', 'bench/**/*.ts', 'test/e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // Last: formatting is the formatter's, never a lint error.
  prettier,
);
