import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The repository's import rules (layers.config.js at the root), run on planted files.
const root = resolve(import.meta.dirname, '../../..');

interface Layers {
  readonly layerConfigs: () => Linter.Config[];
  readonly folderFloors: Record<string, readonly (readonly string[])[]>;
  readonly knownUpwardImports: Record<string, readonly (readonly [string, string])[]>;
}

let layers: Layers;
let eslint: ESLint;

beforeAll(async () => {
  layers = (await import(pathToFileURL(join(root, 'layers.config.js')).href)) as Layers;
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
      ...layers.layerConfigs(),
    ],
  });
});

async function faults(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: join(root, file) });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('import layers', () => {
  it.each([
    // The server's floors: http on top, services, db, config beside.
    ['apps/server/src/sync/planted.ts', "import { ApiError } from '../http/api-error.ts';", true],
    ['apps/server/src/sync/planted.ts', "import type { ApiError } from '../http/api-error';", true],
    ['apps/server/src/db/planted.ts', "import { storedDays } from '../sync/stored-days';", true],
    ['apps/server/src/db/deep/planted.ts', "export { x } from '../../reminders/reminders';", true],
    ['apps/server/src/config/planted.ts', "import { Db } from '../db/schema';", true],
    ['apps/server/src/http/routes/planted.ts', "import { start } from '../../server';", true],
    [
      'apps/server/src/http/routes/planted.ts',
      "import { x } from '../../sync/push-service';",
      false,
    ],
    [
      'apps/server/src/reminders/planted.ts',
      "import { x } from '../config/settings-error';",
      false,
    ],
    ['apps/server/src/reminders/planted.ts', "import { x } from '../sync/stored-days';", false],
    // Services refuse in their own terms, below the HTTP layer.
    ['apps/server/src/sync/delta-service.ts', "import { x } from '../http/api-error.ts';", true],
    ['apps/server/src/sync/delta-service.ts', "import { x } from '../http/build-app';", true],
    ['apps/server/src/sync/stored-days.ts', "import { x } from '../http/api-error';", true],
    ['apps/server/src/db/planted.ts', "import { x } from '../errors/service-refusal.ts';", false],
    ['apps/server/src/errors/planted.ts', "import { x } from '../db/schema';", true],
    // The app's floors.
    ['apps/client/src/portability/planted.ts', "import { x } from '../screens/settings';", true],
    ['apps/client/src/portability/planted.ts', "import { x } from '../screen-parts';", false],
    ['apps/client/src/state/planted.ts', "import { x } from '../account';", true],
    [
      'apps/client/src/screens/event-form/date-field/planted.tsx',
      "import { pageFor } from '../../../pages/page-registry';",
      true,
    ],
    ['apps/client/src/screens/home/planted.tsx', "import { x } from '../search';", false],
    ['apps/client/src/screens/home/planted.test.tsx', "import { x } from '../../startup';", false],
    // The package graph.
    ['apps/server/src/accounts/planted.ts', "import { x } from '@tovik/data';", true],
    ['apps/server/src/accounts/planted.ts', "import { x } from '@tovik/sync';", true],
    ['apps/server/src/accounts/planted.ts', "import { x } from '@tovik/sync/wire';", false],
    ['packages/ui_kit/src/planted.ts', "import { x } from '@tovik/domain';", true],
    ['packages/domain/src/planted.ts', "import { x } from '@tovik/sync';", true],
    ['packages/sync/src/planted.ts', "import { x } from '@tovik/data';", true],
    ['packages/sync/test/planted.test.ts', "import { x } from '@tovik/data';", false],
    ['packages/data/src/planted.ts', "import { x } from '@tovik/widgets';", true],
    ['packages/widgets/src/planted.ts', "import { x } from '@tovik/sync';", true],
    ['packages/portable/src/planted.ts', "import { x } from '@tovik/sync';", true],
    ['packages/portable/src/planted.ts', "import { x } from '@tovik/sync/wire';", false],
    ['apps/client/src/state/planted.ts', "import { x } from '@tovik/sync/testing';", true],
  ])('%s: %s refused: %s', async (file, source, refused) => {
    const found = await faults(file, source);
    if (refused) expect(found).toHaveLength(1);
    else expect(found).toEqual([]);
  });

  it('places every folder of each app on a floor', () => {
    for (const [app, floors] of Object.entries(layers.folderFloors)) {
      const placed = new Set(floors.flat());
      const folders = readdirSync(join(root, app, 'src'), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name);
      expect(folders.filter((folder) => !placed.has(folder))).toEqual([]);
    }
  });

  it('lists only upward imports that are still there', () => {
    for (const [app, known] of Object.entries(layers.knownUpwardImports)) {
      for (const [file, target] of known) {
        const source = readFileSync(join(root, app, 'src', file), 'utf8');
        const depth = file.split('/').length - 1;
        const specifier = `'${'../'.repeat(depth)}${target}.ts'`;
        expect(source, `${file} (remove it from the list)`).toContain(specifier);
      }
    }
  });

  it('is part of the lint configuration', async () => {
    const config: unknown = await new ESLint({ cwd: root }).calculateConfigForFile(
      join(root, 'apps/server/src/sync/delta-service.ts'),
    );
    expect(config).toHaveProperty(['rules', 'no-restricted-imports']);
  });
});
