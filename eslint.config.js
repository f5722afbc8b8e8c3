/*
 * Sets the lint rules for the app, the console and the service, and uses them to hold the folder
 * structure in place. Shared presets come first, then globals by runtime, then bans on direct
 * browser access in screens, and last the import limits that `layer` builds from regex and message
 * pairs. Where two blocks set the same rule for one file, the later one's options replace the
 * earlier ones, so the order of blocks matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/** Layers point one way: a folder may not import from the layers built on it. One entry per folder, as a later one replaces the rule. */
const layer = (files, ...patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: patterns.map(([regex, message]) => ({ regex, message })) }] },
});
/**
 * Both screen blocks below spread this list. Pages and components match both, and the later block
 * replaces the earlier options, so dropping the spread there would leave only the two timers
 * banned in them.
 */
const throughKit = ['window', 'localStorage', 'fetch', 'navigator'].map((name) => ({ name, message: 'Screens reach the browser or the phone only through the kit (platform).' }));
/**
 * One regex and message pair in the form `layer` takes, shared by rules and repos.
 * `../http/auth.ts` and `../../server.ts` match; `../domain/tokens.ts` and `./chest.ts` do not.
 */
const belowHttp = [
  String.raw`^(\.\./)+(http|routes|landing)/|^(\.\./)+(app|server|main)\.ts$`,
  'Repos and rules sit below the HTTP layer: shared errors and helpers live in domain/.',
];

/**
 * An object with nothing but `ignores` removes those paths from every block, while `ignores`
 * beside other keys narrows that block alone.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', 'app/builds/**', '**/node_modules/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'data/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // the app runs in a browser or a phone's web view, the console in a browser; the rest runs in Node
  { files: ['app/src/**', 'console/src/**'], languageOptions: { globals: globals.browser } },
  { ignores: ['app/src/**', 'console/src/**'], languageOptions: { globals: globals.node } },
  {
    files: ['app/src/pages/**', 'app/src/common/**', 'app/src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...throughKit] },
  },
  {
    files: ['app/src/pages/**', 'app/src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...throughKit,
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: 'A screen times through useScreenTimers (common/screenTimers.ts), so leaving it ends what it started.' })),
      ],
    },
  },
  layer(['app/src/kit/**'], [
    String.raw`^@/(?!kit/)|^(\.\./)+(common|pages|static|components|kitDemo)/|^(\.\./)+(pages|App|webPlatform|main)\.ts$`,
    'The kit is the bottom layer of the app: the app hands it settings and pictures as parameters.',
  ]),
  layer(['service/src/rules/**'], belowHttp),
  layer(['service/src/repos/**'], belowHttp, [String.raw`^\.\./rules/`, 'Rules are built on repos, not the other way round.']),
  layer(['service/src/db/**'], [
    String.raw`^(\.\./)+(http|routes|landing|repos|rules|seed)/|^(\.\./)+(app|server|main)\.ts$`,
    'The database layer stands on domain/ alone: migrations are frozen and seeds live in seed/, beside what they use.',
  ]),
  layer(['service/src/domain/**'], [
    String.raw`^\.\./(http|routes|landing|repos|rules)/`,
    'The domain module is shared by every layer and imports none of them.',
  ]),
);
