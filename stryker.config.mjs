// Mutation testing of the app's plain-TypeScript core (`npm run mutate`, see
// docs/mutation-testing.md). Everything it writes stays in the ignored folder .stryker/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: { projectType: 'custom', enableFindRelatedTests: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  // Jest compiles with Babel, which does not check types; the checker above does.
  disableTypeChecks: false,
  mutate: [
    'app/home/homeState.ts',
    'app/attribution/conversion.ts',
    'app/attribution/simulation.ts',
    'app/attribution/queryParameters.ts',
    'app/inspect/frameLink.ts',
    'app/inspect/inspectorQuery.ts',
    'app/inspect/observe.ts',
    'app/inspect/previewHints.ts',
    'app/inspect/roadText.ts',
    'app/inspect/road.ts',
    'app/inspect/watched.ts',
    'app/game/clock.ts',
    'app/settings.ts',
    'app/web/links/navigation.ts',
    'app/web/links/intentAddress.ts',
    'app/web/links/gestureChain.ts',
    'app/web/pageShown.ts',
    'app/web/firstPageLimit.ts',
    'app/web/warmUp.ts',
    'app/shared/visibleText.ts',
    'app/web/frameHistory.ts',
    'app/web/backAction.native.ts',
  ],
  // The machine is shared: a few test processes, not one a core.
  concurrency: 4,
  incremental: true,
  incrementalFile: '.stryker/incremental.json',
  tempDirName: '.stryker/tmp',
  ignorePatterns: ['dist', 'android', 'ios', 'coverage', 'bench/.work', 'e2e/.artifacts'],
  reporters: ['clear-text', 'progress', 'html'],
  clearTextReporter: { reportTests: false, logTests: false, allowEmojis: false },
  htmlReporter: { fileName: '.stryker/report.html' },
};

export default config;
