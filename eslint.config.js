import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// The shell runs in Node and the pages in the browser: neither may reach into the other.
// What both need lives in common/.
const noPagesFromShell = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['**/pages/**', '../pages/*', '../../pages/*'],
          message: 'The shell never imports page code; share types through common/.',
        },
      ],
    },
  ],
};
const noShellFromPages = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['**/shell/**', '../shell/*', '../../shell/*', '../../../shell/*'],
          message: 'Pages never import shell code; share types through common/.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'coverage/**', 'test-results/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: [
      'shell/**/*.ts',
      'stub-servers/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.config.ts',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
    rules: noPagesFromShell,
  },
  {
    files: ['pages/**/*.ts', 'pages/**/*.vue', 'bridges/**/*.ts'],
    languageOptions: { globals: globals.browser },
    rules: noShellFromPages,
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/**', '**/pages/**', 'node:*'],
              message: 'common/ is shared by the shell and the pages and depends on neither.',
            },
          ],
        },
      ],
    },
  },
);
