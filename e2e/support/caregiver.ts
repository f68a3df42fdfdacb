import { readSeedAccounts } from '../../server/identity/accounts';
import type { SeedAccount } from '../../server/identity/accounts';
import { settingsFromEnvironment } from '../../server/settings';
import { signInWithPassword } from '../../server/testing/sign_in';
import type { SignInResult } from '../../server/testing/sign_in';
import { backEnd } from './back_end';
import { appOrigin, test } from './worker_back_end';

export type { SeedAccount };

/** The caregiver accounts the identity server is seeded with. */
export function seededCaregivers(): SeedAccount[] {
  return readSeedAccounts(settingsFromEnvironment().accountsFile);
}

export interface SignedInCaregiver {
  readonly account: SeedAccount;
  readonly tokens: SignInResult['tokens'];
}

/** Signs a seeded caregiver in through the identity server's own login form (authorization code with PKCE). */
export async function signInCaregiver(account: SeedAccount = seededCaregivers()[0]!): Promise<SignedInCaregiver> {
  const { tokens } = await signInWithPassword({
    issuer: backEnd.identity,
    redirectUri: `${appOrigin()}/`,
    userName: account.userName,
    password: account.password,
  });
  return { account, tokens };
}

/**
 * Signs the caregiver in once for the test file that calls it (at the file's top level): the
 * sign-in runs before the file's first test, and the answer gives it to each test.
 */
export function signInOncePerFile(account?: SeedAccount): () => SignedInCaregiver {
  let signedIn: SignedInCaregiver | undefined;
  test.beforeAll(async () => {
    signedIn = await signInCaregiver(account);
  });
  return () => {
    if (signedIn === undefined) throw new Error('the caregiver is signed in before the first test of the file');
    return signedIn;
  };
}
