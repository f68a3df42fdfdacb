/*
 * Runs short made-up sources through ESLint with the project's own configuration and compares the
 * refused import lines with the expected ones. The path given with each source decides which
 * layer's restrictions apply, so the probe files need not exist on disk. One table lists imports
 * that must be refused, the next lists neighbours that must pass, and a single test covers the one
 * file with an exception. The cycle test differs: it lints the text of a real file, because a
 * cycle exists only through other modules that import each other.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The import-direction findings for a file of the given path and text. */
async function refusedImports(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the first element.
  const [result] = await eslint.lintText(code, { filePath });
  // Both rule names count, because the router's block uses the typescript-eslint variant for its
  // `allowTypeImports`. The filter also drops unrelated findings, such as the unused names the
  // probes import. Message lines start at 1 and array indexes at 0, hence the `- 1`.
  const lines = result!.messages
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => code.split('\n')[message.line - 1]!);
  return [...new Set(lines)];
}

describe('lint refuses imports against the layer direction', () => {
  it.each([
    ['domain → data', 'src/domain/model/probe.ts', "import { UserRepository } from '../../data/repository/user_repository';"],
    ['domain → view code', 'src/domain/model/probe.ts', "import { useState } from 'react';"],
    ['domain → browser platform', 'src/domain/service/probe.ts', "import { WebConnectivity } from '../../platform/web/web_connectivity';"],
    ['data → view code', 'src/data/repository/probe.ts', "import { IonButton } from '@ionic/react';"],
    ['data → presentation', 'src/data/sync/probe.ts', "import { logError } from '../../presentation/shared/log_error';"],
    ['view → locator', 'src/presentation/widgets/probe.tsx', "import { locator } from '../../locator';"],
    [
      'view → repository',
      'src/presentation/screens/profile/probe.tsx',
      "import type { CompanyRepository } from '../../../data/repository/company_repository';",
    ],
    ['view → database', 'src/presentation/widgets/probe.tsx', "import { ZelvoDatabase } from '../../data/database/zelvo_database';"],
    ['view → platform', 'src/presentation/widgets/probe.tsx', "import { platform } from '../../platform/platform';"],
    ['product → test support', 'src/core/utils/probe.ts', "import { fakeClock } from '../../data/sync/sync_test_support';"],
    ['product → shared fixtures', 'src/data/repository/probe.ts', "import { visitRow } from '../../test_support/fixtures';"],
    ['product → local back end', 'src/data/network/probe.ts', "import { signInWithPassword } from '../../../server/testing/sign_in';"],
    [
      'a screen-only toolkit component from the shell package',
      'src/presentation/screens/profile/probe.tsx',
      "import { IonButton, IonInput } from '@ionic/react';",
    ],
    [
      'an overlay whose element the shell package leaves undefined',
      'src/presentation/widgets/probe.tsx',
      "import { IonButton, useIonToast } from '@ionic/react';",
    ],
    ['product → browser tests', 'src/presentation/shared/probe.ts', "import { resetBackEnd } from '../../../e2e/support/back_end';"],
    ["core's base → data", 'src/core/utils/probe.ts', "import { VisitDao } from '../../data/database/dao/visit_dao';"],
    ["core's base → presentation", 'src/core/theme/probe.ts', "import { useBaseTheme } from '../../presentation/shared/theme_context';"],
    ["core's base → locator", 'src/core/logs/probe.ts', "import { locator } from '../../locator';"],
    [
      'a static import of a screen from the router',
      'src/core/routing/probe.tsx',
      "import { ProfilePage } from '../../presentation/screens/profile/profile_page/profile_page';",
    ],
    ['the tasks → the sync manager', 'src/core/tasks/probe.ts', "import { VisitsSyncManager } from '../../data/sync/visits/visits_sync_manager';"],
    ['the tasks → locator', 'src/core/tasks/probe.ts', "import { locator } from '../../locator';"],
    [
      "a view's logic (.ts) → locator",
      'src/presentation/screens/visits/visit_detail_screen/ui/widgets/probe.ts',
      "import { locator } from '../../../../../../locator';",
    ],
    [
      "a widget's logic (.ts) → a repository",
      'src/presentation/widgets/visit/probe_rules.ts',
      "import { VisitRepository } from '../../../data/repository/visit_repository';",
    ],
    ['domain → data, by its alias', 'src/domain/model/probe.ts', "import { UserRepository } from '@data/repository/user_repository';"],
    ['view → locator, by its alias', 'src/presentation/widgets/probe.tsx', "import { locator } from '@locator';"],
    ["core's base → presentation, by its alias", 'src/core/theme/probe.ts', "import { useBaseTheme } from '@presentation/shared/theme_context';"],
    [
      'a static import of a screen from the router, by its alias',
      'src/core/routing/probe.tsx',
      "import { ProfilePage } from '@presentation/screens/profile/profile_page/profile_page';",
    ],
  ])('%s', async (_, filePath, line) => {
    // The whole list is compared, so the test fails when the import passes and also when the added
    // export line is refused. The import must stay on one physical line to equal its row.
    expect(await refusedImports(filePath, `${line}\nexport const probe = 1;\n`)).toEqual([line]);
  });

  // These rows guard the edges of the globs and exemptions. `profile/probe.ts` may import the
  // locator because it lies outside a `ui` folder, and `probe_bloc.ts` because its ending marks it
  // as a holder. The toolkit row passes because the last matching block replaces the shared
  // restrictions with the test-support ones alone.
  it.each([
    ['domain → core', 'src/domain/model/probe.ts', "import { DateTime } from '../../core/utils/date_time';"],
    ['data → domain', 'src/data/repository/probe.ts', "import { Visit } from '../../domain/model/schedule/visit';"],
    [
      'view → its holder and the kit',
      'src/presentation/screens/profile/probe.tsx',
      "import { ProfileCubit } from './profile_cubit';\nimport { ViewContainer } from '../../widgets/custom_container/custom_container';",
    ],
    ['holder → locator', 'src/presentation/screens/profile/probe.ts', "import { locator } from '../../../locator';"],
    ["a widget's holder → locator", 'src/presentation/widgets/visit/probe_bloc.ts', "import { locator } from '../../../locator';"],
    [
      'the screen-only component from its own module',
      'src/presentation/screens/profile/probe.tsx',
      "import { IonInput } from '../../widgets/toolkit/ion_input';",
    ],
    ['the toolkit module → the overlay it defines', 'src/presentation/widgets/toolkit/probe.ts', "import { IonModal } from '@ionic/react';"],
    ['test → test support', 'src/data/sync/probe.test.ts', "import { fakeClock } from './sync_test_support';"],
    [
      "core's base → domain and platform",
      'src/core/utils/probe.ts',
      "import { Visit } from '../../domain/model/schedule/visit';\nimport { platform } from '../../platform/platform';",
    ],
    ['the router → a type of presentation', 'src/core/routing/probe.tsx', "import type { ViewContext } from '../../presentation/shared/view_context';"],
    [
      'the router → a lazy screen',
      'src/core/routing/probe.tsx',
      "export const page = () => import('../../presentation/screens/profile/profile_page/profile_page');",
    ],
    [
      'shared fixtures → data and domain',
      'src/test_support/probe.ts',
      "import { VisitDao } from '../data/database/dao/visit_dao';\nimport { Visit } from '../domain/model/schedule/visit';",
    ],
  ])('allows %s', async (_, filePath, lines) => {
    // A row may hold several imports joined by line breaks; one refused line among them fails it.
    expect(await refusedImports(filePath, `${lines}\nexport const probe = 1;\n`)).toEqual([]);
  });

  // The exception is tied to this exact path, so a probe name would get the ordinary domain
  // restrictions. Its pattern refuses `data/` unless
  // `network/entity/timecards/timecard_data_entity` follows and ends the import, so the first line
  // passes and the second is refused.
  it('the one known domain → data import is the only one allowed in its file', async () => {
    const allowed = "import { TimecardDataEntity } from '../../../data/network/entity/timecards/timecard_data_entity';";
    const other = "import { ZelvoDatabase } from '../../../data/database/zelvo_database';";
    expect(await refusedImports('src/domain/model/schedule/unscheduled_visit.ts', `${allowed}\n${other}\nexport const probe = 1;\n`)).toEqual([other]);
  });
});

describe('lint refuses a static import cycle', () => {
  it('finds the cycle a planted import closes, and none in the file as it is', async () => {
    // The planted import leads to modules read from disk, and one of them must import this very
    // file again to close the circle. A path that nothing imports could not show a cycle.
    const filePath = 'src/core/logs/loggable_error.ts';
    const { readFile } = await import('node:fs/promises');
    const code = await readFile(filePath, 'utf8');
    const cycles = async (text: string) =>
      ((await eslint.lintText(text, { filePath }))[0]?.messages ?? []).filter((message) => message.ruleId === 'import-x/no-cycle');
    // The unchanged text must give no finding, or the single finding expected below could not be
    // put down to the planted line.
    expect(await cycles(code)).toEqual([]);
    expect(await cycles(`import { logError } from './log_error';\nexport const probe = logError;\n${code}`)).toHaveLength(1);
    // The same cycle through the alias also proves that the resolver follows the paths of
    // `tsconfig.json`: an import it cannot resolve adds no link between modules, and the cycle
    // would go unseen.
    expect(await cycles(`import { logError } from '@core/logs/log_error';\nexport const probe = logError;\n${code}`)).toHaveLength(1);
  });
});
