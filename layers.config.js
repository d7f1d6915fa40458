// Which code may import which, enforced by ESLint's no-restricted-imports in `npm run lint`.
// Each part lists what it may import; anything else of ours is refused with the reason.

/** Files that only tests, benchmarks, browser-test pages and the gallery run. */
export const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.spec.ts',
  '**/test/**',
  '**/e2e/**',
  '**/bench/**',
  '**/testing/**',
  '**/gallery/**',
];

/** What tests may use besides their package's own imports. */
const testingImports = ['@tovik/domain/testing', '@tovik/sync/testing', '@tovik/data'];

/** The package graph: what each part's own code may import of ours. */
export const packageGraph = {
  'packages/domain': ['@tovik/domain'],
  'packages/sync': ['@tovik/sync', '@tovik/sync/wire', '@tovik/domain'],
  'packages/data': ['@tovik/data', '@tovik/domain', '@tovik/sync', '@tovik/sync/wire'],
  'packages/widgets': ['@tovik/widgets', '@tovik/domain'],
  'packages/portable': ['@tovik/portable', '@tovik/domain', '@tovik/sync/wire'],
  'packages/ui_kit': ['@tovik/ui_kit', '@tovik/ui_kit/covers'],
  'apps/server': ['@tovik/domain', '@tovik/sync/wire', '@tovik/portable'],
  'apps/client': [
    '@tovik/domain',
    '@tovik/domain/holidays',
    '@tovik/domain/region-holidays',
    '@tovik/sync',
    '@tovik/sync/wire',
    '@tovik/data',
    '@tovik/widgets',
    '@tovik/ui_kit',
    '@tovik/ui_kit/covers',
    '@tovik/portable',
  ],
};

/**
 * Folder floors inside an app's `src`, top first: a folder imports its own floor and those below,
 * never one above. Names are folders or top-level files (without their extension).
 */
export const folderFloors = {
  'apps/client': [
    ['startup', 'main', 'index'],
    ['app', 'pages'],
    ['screens'],
    [
      'accent',
      'account',
      'account-sheet',
      'app-badge',
      'day-actions',
      'day-dates',
      'day-emoji',
      'photos',
      'portability',
      'reminders',
      'service-worker',
      'share-card',
      'sync-status',
      'today-mark',
      'widget-actions',
    ],
    ['l10n', 'navigation', 'screen-parts', 'shell', 'state'],
  ],
  'apps/server': [
    ['main', 'server', 'index', 'cluster'],
    ['http'],
    ['accounts', 'calendar-feed', 'maintenance', 'photos', 'reminders', 'sync'],
    ['db'],
    // Beside everything: any floor reads its settings and refuses in its own terms.
    ['config', 'errors'],
  ],
};

/**
 * Imports that still run up a floor, each as `file: target` (both inside `src`). Add none.
 */
export const knownUpwardImports = {
  'apps/server': [],
};

/** Deepest folder nesting inside an app's `src` that the floors are checked at. */
const maxDepth = 8;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function packagePattern(part, allowed) {
  const names = allowed.map((name) => escape(name.slice('@tovik/'.length))).join('|');
  return {
    regex: `^@tovik/(?!(?:${names})$)`,
    message: `${part} may import only ${allowed.join(', ')} of ours (see the package graph in README.md).`,
  };
}

/** Refuses relative imports from `depth` folders inside `src` that reach one of `above`. */
function floorPatterns(app, folder, depth, above, exempt) {
  const targets = `(?:${above.map(escape).join('|')})(?:/|\\.[jt]sx?$|$)`;
  const skip = exempt.map((target) => `(?!${escape(target)}(?:\\.[jt]sx?)?$)`).join('');
  const message = `${app}/src/${folder} sits below ${above.join(', ')} and may not import them.`;
  return [
    { regex: `^(?:\\./)?(?:\\.\\./){${depth}}${skip}${targets}`, message },
    { regex: `(?:^|/)src/${skip}${targets}`, message },
  ];
}

function restrict(files, patterns, ignores = []) {
  return {
    files,
    ...(ignores.length > 0 ? { ignores } : {}),
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

/** The ESLint configs that enforce the graph and the floors. */
export function layerConfigs() {
  const configs = [];
  for (const [part, allowed] of Object.entries(packageGraph)) {
    const production = packagePattern(part, allowed);
    const tests = packagePattern(`${part}'s tests`, [...new Set([...allowed, ...testingImports])]);
    configs.push(restrict([`${part}/**/*.{ts,tsx}`], [production], testFiles));
    configs.push(
      restrict(
        testFiles.map((glob) => `${part}/${glob}`),
        [tests],
      ),
    );

    const floors = folderFloors[part];
    if (floors === undefined) continue;
    const known = knownUpwardImports[part] ?? [];
    floors.forEach((floor, level) => {
      const above = floors.slice(0, level).flat();
      if (above.length === 0) return;
      for (const folder of floor) {
        for (let depth = 1; depth <= maxDepth; depth++) {
          const files = [`${part}/src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];
          configs.push(
            restrict(
              files,
              [production, ...floorPatterns(part, folder, depth, above, [])],
              testFiles,
            ),
          );
        }
      }
    });
    const exempt = new Map();
    for (const [file, target] of known) exempt.set(file, [...(exempt.get(file) ?? []), target]);
    for (const [file, targets] of exempt) {
      const folder = file.split('/')[0];
      const level = floors.findIndex((floor) => floor.includes(folder));
      const above = floors.slice(0, level).flat();
      const depth = file.split('/').length - 1;
      const patterns = [production, ...floorPatterns(part, folder, depth, above, targets)];
      configs.push(restrict([`${part}/src/${file}`], patterns));
    }
  }
  return configs;
}
