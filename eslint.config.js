import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// The layers, as lint rules. A folder is named by where its code runs: shell/ in Node, pages/ and
// bridges/ in the browser (bridges/ before the page's own scripts), common/ in both, depending on neither.
// - The shell and the pages never import each other; what both need lives in common/.
// - Nothing imports bridges/: the shell reads them built (build/bridges/), and they import only common/.
// - Only shell/platform/ reaches Chromium, child processes and the platform's implementations (chromium/,
//   linux/, native/); everything else gets a `Platform` (shell/platform/types.ts). The one other file that
//   may import them is shell/main.ts, which builds the platform. The memory platform (memory/) is the unit
//   tests' and stays importable. The tools around the application (e2e/, bench/, scripts/) start Chromium,
//   programs and the Chromium host themselves, so that rule does not bind them.
const LAYERS = {
  shell: { regex: '(^|/)shell/', message: 'Only the shell imports shell code; share types through common/.' },
  pages: { regex: '(^|/)pages/', message: 'Only the pages import page code; share types through common/.' },
  bridges: {
    regex: '(^|/)bridges/',
    message: 'The bridges run in the page and are read built by the shell; share their names through common/.',
  },
  node: { regex: '^node:', message: 'common/ runs in the browser too: no Node modules.' },
};
const PLATFORM_MESSAGE =
  'Only shell/platform/ (and shell/main.ts, which builds the platform) reaches Chromium, child processes and ' +
  "the platform's implementations: take what you need from the Platform (shell/platform/types.ts).";
const PLATFORM_PACKAGES = ['playwright-core', 'child_process', 'node:child_process'];
const PLATFORM_IMPLEMENTATIONS = '(^|/)platform/(chromium|linux|native)(/|$)';
const PLATFORM_SOURCE = /^(node:)?child_process$|^playwright-core$|(^|\/)platform\/(chromium|linux|native)(\/|$)/;

/** One import rule for a folder: the layers it may not reach, and the platform's inside unless `platform` is allowed. */
function layerRules({ forbidden, platform = false }) {
  const patterns = forbidden.map((name) => ({ regex: LAYERS[name].regex, message: LAYERS[name].message }));
  if (platform) return { 'no-restricted-imports': ['error', { patterns }] };
  const source = `/${PLATFORM_SOURCE.source}/`;
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: PLATFORM_PACKAGES.map((name) => ({ name, message: PLATFORM_MESSAGE })),
        patterns: [...patterns, { regex: PLATFORM_IMPLEMENTATIONS, message: PLATFORM_MESSAGE }],
      },
    ],
    // The same for `import(...)` and `require(...)`, which the import rule does not see.
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=${source}]`, message: PLATFORM_MESSAGE },
      { selector: `CallExpression[callee.name='require'][arguments.0.value=${source}]`, message: PLATFORM_MESSAGE },
    ],
  };
}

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
    files: ['shell/**/*.ts', 'stub-servers/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['pages/**/*.ts', 'pages/**/*.vue', 'bridges/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['shell/**/*.ts', 'stub-servers/**/*.ts'],
    ignores: ['shell/platform/**', 'shell/main.ts'],
    rules: layerRules({ forbidden: ['pages', 'bridges'] }),
  },
  {
    files: ['shell/platform/**/*.ts', 'shell/main.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.*'],
    rules: layerRules({ forbidden: ['pages', 'bridges'], platform: true }),
  },
  {
    files: ['pages/**/*.ts', 'pages/**/*.vue'],
    rules: layerRules({ forbidden: ['shell', 'bridges'] }),
  },
  {
    files: ['bridges/**/*.ts'],
    rules: layerRules({ forbidden: ['shell', 'pages'] }),
  },
  {
    files: ['common/**/*.ts'],
    rules: layerRules({ forbidden: ['shell', 'pages', 'bridges', 'node'] }),
  },
);
