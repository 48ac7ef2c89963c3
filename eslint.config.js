import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The one-way import rule between the folders of src/: each folder names the folders it may
// import. config is at the bottom; screens → app, ui, data, services → platform → config.
// ESLint reads import paths, not resolved files: a file at depth d below src/ reaches another
// folder with exactly d "../", so each depth gets its own pattern.
const layers = {
  config: [],
  platform: ['config'],
  ui: ['platform', 'config'],
  data: ['platform', 'config'],
  services: ['data', 'platform', 'config'],
  app: ['ui', 'data', 'services', 'platform', 'config'],
  screens: ['app', 'ui', 'data', 'services', 'platform', 'config'],
};
const folders = [...Object.keys(layers), 'test'];
// The composition root builds the first screen: the one file of app that may import screens.
const compositionRoot = 'src/app/AppRoot.tsx';
// Tests may also import the shared helpers of src/test/, and these modules above their layer.
const testsMayImport = { data: ['app/AppConfig'] };

function layerRule(folder, allowed, depth, exceptions = []) {
  const up = depth === 0 ? '\\./' : `(\\.\\./){${depth}}`;
  const forbidden = folders
    .filter((other) => other !== folder && !allowed.includes(other))
    .map((other) => {
      const open = exceptions
        .filter((path) => path.startsWith(`${other}/`))
        .map((path) => path.slice(other.length));
      return open.length === 0 ? other : `${other}(?!(${open.join('|')})$)`;
    });
  const who = folder === '' ? 'src/main.tsx' : `src/${folder}`;
  const what =
    allowed.length === 0
      ? 'imports nothing of src/'
      : `may import only ${allowed.map((name) => `src/${name}`).join(', ')}`;
  const message = `layers: ${who} ${what} (the one-way import rule, README "Architecture")`;
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^${up}(${forbidden.join('|')})(/|$)`, message }] },
    ],
  };
}

const atDepth = (folder, depth, name) => `src/${folder}/${'*/'.repeat(depth - 1)}${name}`;

const layerConfig = [
  { files: ['src/*.{ts,tsx}'], rules: layerRule('', ['app'], 0) },
  ...Object.entries(layers).flatMap(([folder, allowed]) =>
    [1, 2, 3, 4, 5, 6].flatMap((depth) => [
      {
        files: [atDepth(folder, depth, '*.{ts,tsx}')],
        rules: layerRule(folder, allowed, depth),
      },
      {
        files: [atDepth(folder, depth, '*.test.{ts,tsx}')],
        rules: layerRule(folder, [...allowed, 'test'], depth, testsMayImport[folder]),
      },
    ]),
  ),
  { files: [compositionRoot], rules: layerRule('app', [...layers.app, 'screens'], 1) },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'test-results',
      'playwright-report',
      'e2e-artifacts',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...layerConfig,
);
