// @ts-check
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Core (tools/ but its widgets, global/, api/, models/, manager/, home_widget/) is plain
// TypeScript: no React, no DOM, no Capacitor, no UI, and no concrete platform implementation.
const CORE = [
  'app/src/tools/*',
  'app/src/global/**',
  'app/src/api/**',
  'app/src/models/**',
  'app/src/manager/**',
  'app/src/home_widget/**',
];
// Core's tests may build the in-memory platform implementations; core itself may not.
const CORE_BUT_TESTS = [
  'app/src/tools/!(*.test).ts',
  'app/src/{global,api,models,manager,home_widget}/**/!(*.test).ts',
];
const STATE = ['app/src/**/*_state.ts'];
// One direction inside the core: tools and global, then models, then api, then manager. A layer's
// tests may set up the layers above it.
const notTests = (/** @type {string} */ dir) => `app/src/${dir}/**/!(*.test).ts`;
const LAYERS = [
  {
    target: ['app/src/tools/!(*.test).ts', notTests('global')],
    from: ['app/src/models', 'app/src/api', 'app/src/manager'],
    message:
      'tools/ and global/ sit below the records, the server calls and the services: pass in what they need.',
  },
  {
    target: notTests('models'),
    from: ['app/src/api', 'app/src/manager'],
    message: 'Records sit below the server calls and the services: pass in what they need.',
  },
  {
    target: notTests('api'),
    from: ['app/src/manager'],
    message: 'The server calls sit below the services: pass in what they need.',
  },
];

const CAPACITOR_BAN = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Only platform/ talks to Capacitor.',
};
const REACT_BAN = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
  message: 'Core and state objects are React-free, so that they run in Node.',
};
// The device is reached through platform/; these globals exist only in a browser.
const DOM_GLOBALS = [
  'document',
  'window',
  'location',
  'sessionStorage',
  'localStorage',
  'indexedDB',
  'navigator',
  'requestAnimationFrame',
  'Image',
  'HTMLElement',
].map((name) => ({ name, message: 'Core and state objects reach the device through platform/.' }));

// Core and state files: the same options, so that a file in both gets them either way.
const PLAIN_TS_RULES = {
  'no-restricted-imports': ['error', { patterns: [REACT_BAN, CAPACITOR_BAN] }],
  'no-restricted-globals': ['error', ...DOM_GLOBALS],
};

// One zone list for every file: blocks that set the same rule replace each other's options.
const ZONES = [
  ...LAYERS,
  {
    target: CORE,
    from: [
      'app/src/pages',
      'app/src/tools/widget',
      'app/src/dev',
      'app/src/app',
      'app/src/route.tsx',
      'app/src/main.tsx',
    ],
    message: 'Core may not import UI, development pages or the app wiring.',
  },
  {
    target: CORE,
    from: ['app/src/platform/**/*_web.ts', 'app/src/platform/**/*_capacitor.ts'],
    message: 'Core takes a platform interface; app/ picks the implementation.',
  },
  {
    target: CORE_BUT_TESTS,
    from: ['app/src/platform/**/*_memory.ts'],
    message: 'Core takes a platform interface; only tests build the in-memory one.',
  },
  { target: 'app/src', from: 'server', message: 'The app never imports the server.' },
  { target: 'server', from: 'app', message: 'The server never imports the app.' },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/public/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
      // Linted one by one, as the files they pretend to be, by scripts/lint_probes.mjs.
      'lint_probes/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      // The zones only hold for imports the resolver finds: TypeScript files, and the server's
      // NodeNext ".js" suffixes that name ".ts" sources.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: ZONES }],
      'import-x/no-unresolved': ['error', { ignore: ['\\.css$', '\\?url$'] }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-duplicates': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name=/^(it|describe|test)$/][callee.property.name='only']",
          message: 'No focused tests.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Later blocks replace earlier options for the files they share, so each list is complete.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR_BAN] }] },
  },
  { files: CORE, rules: PLAIN_TS_RULES },
  {
    files: STATE,
    rules: {
      ...PLAIN_TS_RULES,
      // `HomePage` keeps its operations in `_HomePageState`: the system's name, not a privacy mark.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'class',
          filter: { regex: 'State$', match: true },
          format: ['PascalCase'],
          leadingUnderscore: 'require',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
);
