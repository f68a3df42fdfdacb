import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import local from './lint/reference_words.js';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**', 'tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Hooks live in components and their helpers only.
    files: ['**/*.tsx', 'src/presentation/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules(),
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' }), createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // The path aliases of tsconfig.json name the project's own folders, not packages.
      'import-x/internal-regex': '^@(core|data|domain|l10n|platform|presentation|test_support|server)/|^@locator$',
    },
    // Packages first, then the project's aliased folders, then relative paths; side-effect imports keep their place.
    rules: { 'import-x/order': ['error', { groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']], 'newlines-between': 'ignore' }] },
  },
  {
    // A static import cycle makes module order decide what is defined; lazy import()s do not count.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // The rule's own test plants the words it refuses.
    files: ['{src,e2e,server,bench,scripts}/**/*.{ts,tsx,js}'],
    ignores: ['scripts/lint_reference_words.test.ts'],
    plugins: { local },
    rules: { 'local/reference-words': 'error' },
  },
);

/**
 * Import direction between the layers. A file gets one `no-restricted-imports` setting (a later
 * block replaces an earlier one), so each block below repeats the restrictions of the blocks it
 * narrows. Test files and test support are exempt; they may reach across layers.
 */
function layerRules() {
  const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*_test_support.ts', 'src/test_support/**'];
  const restrict = (reason, ...regexes) => regexes.map((regex) => ({ regex, message: reason }));

  const noTestSupport = restrict(
    'Product code never imports tests, test support, the browser tests or the local back end.',
    '_test_support$',
    '(^|[/@])test_support(/|$)',
    '\\.test(\\.tsx?)?$',
    '(^|[/@])e2e(/|$)',
    '(^|[/@])server(/|$)',
    '^(vitest|@vitest/|@playwright/)',
  );
  // Their wrappers from the toolkit's React package would sit in the main bundle, and the build
  // leaves the overlays' elements undefined there (see presentation/widgets/toolkit).
  const screenOnlyComponents = {
    group: ['@ionic/react'],
    importNames: [
      'IonInput',
      'IonTextarea',
      'IonSearchbar',
      'IonRefresher',
      'IonFooter',
      'IonSkeletonText',
      'IonAccordion',
      'IonAccordionGroup',
      'IonPicker',
      'IonPickerColumn',
      'IonPickerColumnOption',
      'IonAlert',
      'useIonAlert',
      'IonModal',
      'useIonModal',
      'IonToast',
      'useIonToast',
    ],
    message: 'Import this component from presentation/widgets/toolkit, so that it loads with the screens that use it.',
  };
  const common = [...noTestSupport, screenOnlyComponents];
  const uiPackages = '^(@ionic/|(react|react-dom|ionicons|leaflet|react-leaflet|swiper|signature_pad)($|/))';
  const noUi = restrict('Domain and data code imports no view code: it runs unchanged in Node.', '(^|[/@])presentation(/|$)', uiPackages);
  const domainOnly = (dataImport) =>
    restrict('Domain code imports no data, view or browser code.', dataImport, '(^|[/@])platform/(web|capacitor)(/|$)', '^(@capacitor/|@sqlite\\.org/)');
  const noDataInDomain = '(^|[/@])data(/|$)';
  const views = restrict(
    'A view binds and dispatches: it reaches data through its state holders, never locator, a repository, the database or the platform.',
    '(^|[/@])locator$',
    '(^|[/@])data/repository(/|$)|_repository$',
    '(^|[/@])data/database(/|$)',
    '(^|[/@])platform(/|$)',
    '^@capacitor/',
  );
  const setting = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  // Logic beside the views is view code too, whatever its extension; holders are named by their kind.
  const viewLogic = ['src/presentation/screens/**/ui/**/*.ts', 'src/presentation/widgets/**/*.ts'];
  const holders = ['**/*_bloc.ts', '**/*_cubit.ts', '**/*_controller.ts', '**/*_state.ts', '**/*_event.ts', 'src/presentation/widgets/toolkit/*.ts'];
  const notAbove = (reason, ...layers) => restrict(reason, ...layers.map((layer) => (layer === 'locator' ? '(^|[/@])locator$' : `(^|[/@])${layer}(/|$)`)));
  const coreBase = notAbove(
    'The base of core imports neither data, presentation nor the registry: it sits under every other layer.',
    'data',
    'presentation',
    'locator',
  );
  const tasks = notAbove(
    'The tasks reach the sync check through the dependencies start-up installs, not through the registry or data.',
    'data',
    'presentation',
    'locator',
  );
  // A type or a lazy import() of a screen is how the route table names its screens; nothing else of presentation.
  const routingToScreens = {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '(^|[/@])presentation(/|$)',
            allowTypeImports: true,
            message: "The router reaches screens only through the route table's lazy import()s and types.",
          },
        ],
      },
    ],
  };

  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: testFiles, rules: setting(common) },
    { files: ['src/domain/**/*.{ts,tsx}'], ignores: testFiles, rules: setting([...common, ...noUi, ...domainOnly(noDataInDomain)]) },
    {
      // Known exception: the unscheduled visit keeps its clock-in part as the REST entity.
      files: ['src/domain/model/schedule/unscheduled_visit.ts'],
      rules: setting([...common, ...noUi, ...domainOnly('(^|[/@])data/(?!network/entity/timecards/timecard_data_entity$)')]),
    },
    { files: ['src/data/**/*.{ts,tsx}'], ignores: testFiles, rules: setting([...common, ...noUi]) },
    { files: ['src/core/{common,error,logs,theme,utils,bloc,startup}/**/*.{ts,tsx}'], ignores: testFiles, rules: setting([...common, ...coreBase]) },
    { files: ['src/core/tasks/**/*.{ts,tsx}'], ignores: testFiles, rules: setting([...common, ...tasks]) },
    { files: ['src/core/routing/**/*.{ts,tsx}'], ignores: testFiles, rules: routingToScreens },
    { files: ['src/presentation/screens/**/*.tsx', 'src/presentation/widgets/**/*.tsx'], ignores: testFiles, rules: setting([...common, ...views]) },
    { files: viewLogic, ignores: [...testFiles, ...holders], rules: setting([...common, ...views]) },
    // The wrappers themselves take their prop types from the toolkit's React package.
    { files: ['src/presentation/widgets/toolkit/*.ts'], ignores: testFiles, rules: setting(noTestSupport) },
  ];
}
