import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The import-direction findings for a file of the given path and text. */
async function refusedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => code.split('\n')[message.line - 1]!);
}

describe('lint refuses imports against the layer direction', () => {
  it.each([
    ['domain → data', 'src/domain/model/probe.ts', "import { UserRepository } from '../../data/repository/user_repository';"],
    ['domain → view code', 'src/domain/model/probe.ts', "import { useState } from 'react';"],
    ['domain → browser platform', 'src/domain/service/probe.ts', "import { WebConnectivity } from '../../platform/web/web_connectivity';"],
    ['data → view code', 'src/data/repository/probe.ts', "import { IonButton } from '@ionic/react';"],
    ['data → presentation', 'src/data/sync/probe.ts', "import { logError } from '../../presentation/shared/log_error';"],
    ['view → locator', 'src/presentation/widgets/probe.tsx', "import { locator } from '../../locator';"],
    ['view → repository', 'src/presentation/screens/profile/probe.tsx', "import type { CompanyRepository } from '../../../data/repository/company_repository';"],
    ['view → database', 'src/presentation/widgets/probe.tsx', "import { ZelvoDatabase } from '../../data/database/zelvo_database';"],
    ['view → platform', 'src/presentation/widgets/probe.tsx', "import { platform } from '../../platform/platform';"],
    ['product → test support', 'src/core/utils/probe.ts', "import { fakeClock } from '../../data/sync/sync_test_support';"],
    ['product → shared fixtures', 'src/data/repository/probe.ts', "import { visitRow } from '../../test_support/fixtures';"],
    ['product → local back end', 'src/data/network/probe.ts', "import { signInWithPassword } from '../../../server/testing/sign_in';"],
    ['a screen-only toolkit component from the shell package', 'src/presentation/screens/profile/probe.tsx', "import { IonButton, IonInput } from '@ionic/react';"],
    ['an overlay whose element the shell package leaves undefined', 'src/presentation/widgets/probe.tsx', "import { IonButton, useIonToast } from '@ionic/react';"],
    ['product → browser tests', 'src/presentation/shared/probe.ts', "import { resetBackEnd } from '../../../e2e/support/back_end';"],
  ])('%s', async (_, filePath, line) => {
    expect(await refusedImports(filePath, `${line}\nexport const probe = 1;\n`)).toEqual([line]);
  });

  it.each([
    ['domain → core', 'src/domain/model/probe.ts', "import { DateTime } from '../../core/utils/date_time';"],
    ['data → domain', 'src/data/repository/probe.ts', "import { Visit } from '../../domain/model/schedule/visit';"],
    ['view → its holder and the kit', 'src/presentation/screens/profile/probe.tsx', "import { ProfileCubit } from './profile_cubit';\nimport { ViewContainer } from '../../widgets/custom_container/custom_container';"],
    ['holder → locator', 'src/presentation/screens/profile/probe.ts', "import { locator } from '../../../locator';"],
    ['the screen-only component from its own module', 'src/presentation/screens/profile/probe.tsx', "import { IonInput } from '../../widgets/toolkit/ion_input';"],
    ['the toolkit module → the overlay it defines', 'src/presentation/widgets/toolkit/probe.ts', "import { IonModal } from '@ionic/react';"],
    ['test → test support', 'src/data/sync/probe.test.ts', "import { fakeClock } from './sync_test_support';"],
    ['shared fixtures → data and domain', 'src/test_support/probe.ts', "import { VisitDao } from '../data/database/dao/visit_dao';\nimport { Visit } from '../domain/model/schedule/visit';"],
  ])('allows %s', async (_, filePath, lines) => {
    expect(await refusedImports(filePath, `${lines}\nexport const probe = 1;\n`)).toEqual([]);
  });

  it('the one known domain → data import is the only one allowed in its file', async () => {
    const allowed = "import { TimecardDataEntity } from '../../../data/network/entity/timecards/timecard_data_entity';";
    const other = "import { ZelvoDatabase } from '../../../data/database/zelvo_database';";
    expect(await refusedImports('src/domain/model/schedule/unscheduled_visit.ts', `${allowed}\n${other}\nexport const probe = 1;\n`)).toEqual([other]);
  });
});
