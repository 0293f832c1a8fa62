import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Screens reach the phone only through the platform layer; these globals belong to it,
// whether named bare or as a property of window or globalThis.
const platformNames = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'WebSocket', 'Notification'];
/**
 * Shared by both lists, so the message names exactly what was written, such as fetch or
 * window.fetch.
 */
const platformMessage = (name) => `Use the platform layer (client/src/platform/) instead of ${name}.`;
const platformGlobals = platformNames.map((name) => ({ name, message: platformMessage(name) }));
/**
 * Pairs each of three global objects with each of seven names, giving 21 entries, since the rule
 * for bare globals does not cover window.fetch.
 */
const platformProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  platformNames.map((property) => ({ object, property, message: platformMessage(`${object}.${property}`) })),
);

// A screen's logic and its variant tables stay plain TypeScript: no toolkit, no view.
const viewImports = {
  paths: [{ name: 'vant', message: 'Models and variant tables import no UI toolkit; the view binds it.' }],
  patterns: [
    { group: ['vant/*'], message: 'Models and variant tables import no UI toolkit; the view binds it.' },
    { group: ['*.vue'], message: 'Models and variant tables import no component; the view binds it.' },
  ],
};

// The contract's schemas are the server's; the phone takes only their types, which cost no bytes.
const contractTypesOnly = { group: ['**/contract/*'], allowTypeImports: true, message: 'Import the contract with `import type` only.' };

// Screens reach the server only through client/src/api/: no request client, no endpoint path.
const apiMessage = 'Screens reach the server through a function of client/src/api/.';
const requestClients = ['**/common/service', '**/common/direct'];
// An endpoint is a relative path of two or more word segments ("task/list", "task/delete/",
// "/user/sendValidMessage"); page addresses ("pages/…") and content types ("audio/mpeg") are not.
// (esquery reads a regular expression up to its first slash: \x2F stands for one.)
const endpointLike = '/^\\x2F?(?!pages\\x2F|(audio|image|video|text|application)\\x2F)[A-Za-z]\\w*\\x2F[\\w\\x2F]*$|uploadFiles|api\\x2F/';
const moduleSources = ['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map((node) => `${node} > Literal`).join(', ');
const screenRequests = [
  { selector: 'MemberExpression[object.name=/^(service|direct)$/]', message: apiMessage },
  { selector: 'MemberExpression[property.name=/^(service|direct)$/][parent.type="MemberExpression"]', message: apiMessage },
  { selector: `Literal[value=${endpointLike}]:not(${moduleSources})`, message: `${apiMessage} An endpoint's path lives there.` },
  { selector: `TemplateElement[value.raw=${endpointLike}]`, message: `${apiMessage} An endpoint's path lives there.` },
];

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['client/src/**/*.{ts,vue}'],
    ignores: ['client/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
  {
    files: ['client/src/**/model.ts', 'client/src/**/variants.ts'],
    rules: { 'no-restricted-imports': ['error', viewImports] },
  },
  {
    files: ['client/src/**/*.{ts,vue}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractTypesOnly] }],
    },
  },
  {
    files: ['client/src/screens/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractTypesOnly, { group: requestClients, message: apiMessage }] }],
      'no-restricted-syntax': ['error', ...screenRequests],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
