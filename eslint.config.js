/*
 * Combines the recommended JavaScript, TypeScript and Vue rules with a few overrides and a set of
 * import bans that keep the folders in layers. Two helpers turn a file pattern and a list of
 * folders into config entries, which are spread into the exported list. Order matters there: when
 * several entries match a file, the last one to set a rule replaces its options rather than adding
 * to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/** Forbids a folder's files to import the given app folders (test files may reach anything). */
function layer(files, forbidden, message) {
  const group = forbidden.flatMap((f) => [`**/${f}`, `**/${f}/**`, `**/${f}.ts`]);
  return [{ files: [files], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] } }];
}

/** The server's import rules for `files`: src/types as types only, and none of `above` (folders of server/). */
function serverLayer(files, above, message, { freeOfHttp = false } = {}) {
  const patterns = [
    { group: ['**/src/*', '!**/src/types', '!**/src/types/*'], message: 'the server imports at most src/types' },
    { group: ['**/src/types', '**/src/types/*'], allowTypeImports: true, message: 'src/types only as types' },
  ];
  if (above.length > 0) patterns.push({ group: above.map((f) => `../${f}/*`), message });
  if (freeOfHttp) patterns.push({ group: ['fastify', '@fastify/*', '**/lib/op.ts'], message: 'domain functions take a Scope and plain input; the routes speak HTTP' });
  return [{ files: [files], ...(above.length > 0 ? { ignores: ['**/*.test.ts', '**/testMarket.ts', '**/testkit.ts'] } : {}), rules: { 'no-restricted-imports': ['error', { patterns }] } }];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'e2e/screenshots/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Imports flow downwards: pages -> components -> composables -> store -> api -> utils -> platform;
  // types and config may be imported by anything. Each folder names what it may not reach.
  ...layer('src/platform/**', ['store', 'api', 'utils', 'filters', 'composables', 'components', 'pages'], 'platform imports nothing of the app'),
  ...layer('src/types/**', ['store', 'api', 'utils', 'filters', 'composables', 'components', 'pages', 'platform'], 'types import only types'),
  ...layer('src/utils/**', ['store', 'api', 'composables', 'components', 'pages'], 'utils sit below the api and the store'),
  ...layer('src/api/**', ['store', 'composables', 'components', 'pages'], 'the api sits below the store'),
  ...layer('src/filters/**', ['store', 'api', 'composables', 'components', 'pages'], 'filters only format'),
  ...layer('src/store/**', ['composables', 'components', 'pages'], 'the store sits below the composables'),
  ...layer('src/composables/**', ['components', 'pages'], 'composables sit below the components'),
  ...layer('src/components/**', ['pages', 'api'], 'components sit below the pages and reach the server through composables'),
  ...serverLayer('server/**', [], ''),
  // lib/ < trade/ < account/, catalogue/ < routes/: the domain modules never reach up.
  ...serverLayer('server/lib/**', ['trade', 'account', 'catalogue', 'routes'], 'server/lib holds the shared pieces below the domain modules'),
  ...serverLayer('server/trade/**', ['account', 'catalogue', 'routes'], 'the buying rules sit below the account and the routes', { freeOfHttp: true }),
  ...serverLayer('server/account/**', ['catalogue', 'routes'], 'the account rules sit below the routes', { freeOfHttp: true }),
  ...serverLayer('server/catalogue/**', ['trade', 'account', 'routes'], 'the catalogue reads sit below the routes', { freeOfHttp: true }),
);
