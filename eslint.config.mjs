import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The house, floor by floor from the top: every floor imports only the floors below it, types
// included, and nothing climbs with "../" (imports name a folder from the root: "@/stores").
//
//   app → screens → components → core → stores → navigation → services → platform → config, data
//
// A feature's screens never import another feature's; the shell composes them. Product code,
// the server's included, never imports the test helpers in test/.
//
// The scenes' keys, addresses and properties are declared in navigation/ (sceneAddresses.ts);
// the app's table of what draws each scene satisfies that list, so no floor reads up.
const APP_FLOORS = [
  ['app'],
  ['screens'],
  ['components'],
  ['core'],
  ['stores'],
  ['navigation'],
  ['services'],
  ['platform'],
  ['config', 'data'],
];
const FEATURES = [
  'accounts',
  'feed',
  'messaging',
  'profile',
  'party',
  'participation',
  'donations',
];
// The server, from the top: its entry (app.ts, main.ts, settings, seed) → the rooms that answer
// (routes, pages, live channels, outside stand-ins) → HTTP plumbing → data. From the app it
// shares only the records' vocabulary.
const SERVER_ENTRY = ['app', 'main', 'config', 'localSecrets', 'seed'];
const SERVER_ROOMS = ['routes', 'pages', 'live', 'outside'];

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const NO_CLIMBING = {
  group: ['../*', '../**'],
  message: 'Import by the path from the root ("@/folder/file"), not by climbing with "../".',
};
const NO_TEST_HELPERS = {
  group: ['@/test', '@/test/**'],
  message: 'Product code does not use the test helpers.',
};
const folders = (...names) => names.flatMap((name) => [`@/${name}`, `@/${name}/**`]);
const ONLY_RECORDS_OF_THE_APP = {
  group: [
    ...folders(...APP_FLOORS.flat(), 'scripts'),
    '!@/services',
    '!@/services/records',
    '!@/services/records/**',
  ],
  message:
    'The server shares only the records of services/records with the app (and nothing of scripts/).',
};
const restrict = (files, patterns, ignores = TESTS) => ({
  files,
  ignores,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});
const above = (index) => APP_FLOORS.slice(0, index).flat();
/** A room of the server, and the rooms above it that it may not import. */
const serverRoom = (files, forbidden, message) =>
  restrict(
    [files],
    [
      NO_CLIMBING,
      NO_TEST_HELPERS,
      ONLY_RECORDS_OF_THE_APP,
      { group: folders(...forbidden.map((room) => `server/${room}`)), message },
    ],
  );

const layerRules = [
  ...APP_FLOORS.flatMap((floor, index) =>
    floor.map((folder) =>
      restrict(
        [`${folder}/**`],
        [
          NO_CLIMBING,
          NO_TEST_HELPERS,
          ...(index > 0
            ? [
                {
                  group: folders(...above(index)),
                  message: `${folder}/ sits below ${above(index).join(', ')}: it imports only the floors below it.`,
                },
              ]
            : []),
        ],
        TESTS,
      ),
    ),
  ),
  ...FEATURES.map((feature) =>
    restrict(
      [`screens/${feature}/**`],
      [
        NO_CLIMBING,
        NO_TEST_HELPERS,
        {
          group: folders(
            'app',
            'test',
            ...FEATURES.filter((f) => f !== feature).map((f) => `screens/${f}`),
            'screens/shell',
          ),
          message: 'A feature uses shared widgets from components/, not another feature.',
        },
      ],
    ),
  ),
  restrict(['server/**'], [NO_CLIMBING, NO_TEST_HELPERS, ONLY_RECORDS_OF_THE_APP]),
  serverRoom(
    'server/{routes,pages,live,outside}/**',
    SERVER_ENTRY,
    'The rooms of the server do not reach back into its entry.',
  ),
  serverRoom(
    'server/http/**',
    [...SERVER_ENTRY, ...SERVER_ROOMS],
    'server/http/ is the plumbing below the routes: it imports only data.',
  ),
  serverRoom(
    'server/data/**',
    [...SERVER_ENTRY, ...SERVER_ROOMS, 'http'],
    'server/data/ is the bottom of the server: it imports nothing above it.',
  ),
  restrict(['{scripts,bench,e2e,test}/**', '*.ts', '*.tsx'], [NO_CLIMBING], []),
];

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
        __filename: 'readonly',
      },
    },
  },
  // A promise that nobody awaits is a write that may not happen, a failure nobody is told of, or an
  // answer that is not there yet: on the server's two engines as in the app's stores and screens.
  // One that is meant to run on its own says so with `void`.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...layerRules,
  prettier,
);
