import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers, top to bottom: app → screens → components → core → stores → services → platform,
// config, data. A module never imports a layer above its own; a feature's screens never import
// another feature's (the shell composes them); product code never imports the test helpers.
// Types may cross: they leave nothing behind at run time.
const up = (...folders) =>
  folders.flatMap((folder) => [`../${folder}/*`, `../../${folder}/*`, `../../../${folder}/*`]);
const layer = (files, folders, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ group: up(...folders), message, allowTypeImports: true }] },
    ],
  },
});
const FEATURES = ['accounts', 'feed', 'messaging', 'profile', 'party'];
const LOWER = ['core', 'stores', 'services', 'platform', 'config', 'data'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'var/', '.expo/', 'data/generated/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  layer(
    ['{screens,components,core,stores,services,platform,config,data}/**'],
    ['app', 'test'],
    'This layer sits below app/ and does not use the test helpers.',
  ),
  layer(
    ['{components,core}/**'],
    ['app', 'test', 'screens'],
    'Shared widgets and the app core know no scene.',
  ),
  layer(
    LOWER.filter((f) => f !== 'core').map((f) => `${f}/**`),
    ['app', 'test', 'screens', 'components', 'core'],
    'Stores and services know no widget.',
  ),
  ...FEATURES.map((feature) =>
    layer(
      [`screens/${feature}/**`],
      ['app', 'test', ...FEATURES.filter((f) => f !== feature), 'shell'],
      'A feature uses shared widgets from components/, not another feature.',
    ),
  ),
  prettier,
);
