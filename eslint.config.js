import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importBoundaries from './lint/import_boundaries.js';

// Globals that only the platform layer may touch: everything else receives
// storage, network, device access, time and randomness through injection.
const platformGlobals = [
  'window',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
].map((name) => ({
  name,
  message: `Use the platform layer (core/platform) instead of the global "${name}".`,
}));

const platformProperties = [
  { object: 'Date', property: 'now', message: 'Inject a Clock (core/platform).' },
  { object: 'Math', property: 'random', message: 'Inject a Random (core/platform).' },
  { object: 'globalThis', message: 'Use the platform layer (core/platform).' },
  { object: 'performance', property: 'now', message: 'Inject a Clock (core/platform).' },
];

const noArgDate = {
  selector: "NewExpression[callee.name='Date'][arguments.length=0]",
  message: 'Read the time from an injected Clock (core/platform).',
};

// Logic layers (page states, controllers, models, services) run without React and without a DOM.
// Hooks (use_*.ts) and views (*.tsx) are where React lives.
const coreLogicFiles = [
  'client/src/core/services/**/*.ts',
  'client/src/core/coach/**/*.ts',
  'client/src/core/timer/**/*.ts',
];
const featureLogicFiles = ['client/src/features/**/*.ts', 'client/src/app/**/*_state.ts'];

const browserWiring = {
  group: ['**/core/platform/browser_platform'],
  message: 'Only main.tsx wires the browser platform; take the ports you need as parameters.',
};

const logicPatterns = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'preact', 'preact/*'],
    allowTypeImports: true,
    message: 'Logic runs without React, nor the runtime it is built on.',
  },
  {
    group: ['**/presentation/**', '**/*.tsx', '**/ui/**'],
    allowTypeImports: true,
    message: 'Logic does not import views.',
  },
  browserWiring,
];

const corePatterns = [
  { group: ['**/features/**'], message: 'Core imports nothing from features.' },
  browserWiring,
];

const viewPatterns = [
  {
    group: [
      '**/core/services/*_service',
      '**/core/services/*_store',
      '**/core/coach/coach_rules',
      '**/core/coach/coach_dialog',
      '**/core/coach/coach_state',
    ],
    allowTypeImports: true,
    message: 'Views take services from useServices() or from their page state.',
  },
  browserWiring,
];

// The daily test and the analytics screens meet at one point: the analytics menu opens the test
// through its card. Everything both need (the calendar, its picker) lives in core/.
const dailyTestBoundary = {
  group: ['**/analytics/**'],
  message: 'The daily test imports nothing from analytics/; what both use lives in core/.',
};
const analyticsBoundary = {
  group: ['**/daily_test/**', '!**/daily_test/dt_card'],
  message: 'analytics/ reaches the daily test only through its card (daily_test/dt_card.ts).',
};

/** The folder's own boundary on top of the rules its logic and its views already follow. */
function boundary(folder, pattern) {
  return [
    {
      files: [`${folder}/**/*.ts`],
      ignores: ['**/use_*.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: [...logicPatterns, pattern] }] },
    },
    {
      files: [`${folder}/**/use_*.ts`],
      rules: { 'no-restricted-imports': ['error', { patterns: [pattern] }] },
    },
    {
      files: [`${folder}/**/*.tsx`],
      rules: { 'no-restricted-imports': ['error', { patterns: [...viewPatterns, pattern] }] },
    },
  ];
}

// Logic layers run without React and without a DOM.
const logicGlobals = ['document', 'HTMLElement', 'Element', 'Node', 'Event'].map((name) => ({
  name,
  message: 'Logic and services run without a DOM.',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'client/public/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // Indexing is checked by noUncheckedIndexedAccess; an assertion marks a known-present item.
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Pure lookups may be sets of static operations; anything with state is an instance.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
      'no-restricted-syntax': ['error', noArgDate],
    },
  },
  {
    // Core is what features build on: it imports nothing of theirs.
    files: ['client/src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: corePatterns }] },
  },
  {
    files: coreLogicFiles,
    ignores: ['**/*.tsx', '**/use_*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals, ...logicGlobals],
      'no-restricted-imports': ['error', { patterns: [...logicPatterns, corePatterns[0]] }],
    },
  },
  {
    files: featureLogicFiles,
    ignores: ['**/*.tsx', '**/use_*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals, ...logicGlobals],
      'no-restricted-imports': ['error', { patterns: logicPatterns }],
    },
  },
  {
    // Views reach services through the context or their page state.
    files: ['client/src/features/**/*.tsx', 'client/src/app/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: viewPatterns }] },
  },
  ...boundary('client/src/features/daily_test', dailyTestBoundary),
  ...boundary('client/src/features/analytics', analyticsBoundary),
  {
    // Only the entry point wires the browser; everything else is handed its ports.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: [
      'client/src/main.tsx',
      'client/src/core/**',
      'client/src/features/**',
      'client/src/app/**/*.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [browserWiring] }] },
  },
  {
    // Games stand apart: what two share lives in the kit. Test doubles (testing/ folders) are
    // reached only from tests and from other doubles.
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { local: importBoundaries },
    rules: {
      'local/games-apart': ['error', { root: 'client/src/features/games', kits: ['shared'] }],
      'local/no-test-doubles': 'error',
    },
  },
  {
    // The platform layer is where the device is reached; tests script time themselves.
    files: ['client/src/core/platform/**/*.{ts,tsx}', 'client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  {
    // Server: only the clock reads the time; everything else is handed a Clock.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/clock.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Take a Clock (server/src/clock.ts).' },
      ],
    },
  },
  {
    // Server: the database layer and the domain folders import no route; routes build on them.
    files: ['server/src/*/**/*.ts'],
    ignores: ['server/src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes/*', '**/routes'],
              message: 'Routes build on the database and domain modules, not the other way round.',
            },
          ],
        },
      ],
    },
  },
);
