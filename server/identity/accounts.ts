/*
 * Reads caregiver accounts from a settings file and keeps them in memory for sign-in and
 * registration. The file is checked entry by entry before the store hashes each password with its
 * own salt. The store indexes the same records by lower-cased user name and by account id, and
 * both indexes must change together. Accounts leave the store without salt and hash.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isJsonObject } from '../http/body';

/** A caregiver account as the settings file gives it. */
export interface SeedAccount {
  readonly userName: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly caregiverId: number;
  readonly companyId: number;
}

/** An account as held in memory: the password only as a salted hash. */
export interface Account {
  readonly accountId: string;
  readonly userName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly caregiverId: number;
  readonly companyId: number;
}

interface StoredAccount extends Account {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const keyLength = 32;

/**
 * Storing and checking must use the same cost and key length, or no password would match. The
 * hashes live only in memory and are made again from the seed, so changing either number needs no
 * migration.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, keyLength, { N: 1024 });
}

function requireText(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '') throw new Error(`${where}: "${key}" must be a non-empty text`);
  return value;
}

function requireInteger(record: Record<string, unknown>, key: string, where: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`${where}: "${key}" must be a whole number`);
  return value;
}

/** Reads {"accounts": [...]} from a settings file. */
export function readSeedAccounts(file: string): SeedAccount[] {
  const decoded = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!isJsonObject(decoded) || !Array.isArray(decoded['accounts'])) throw new Error(`${file}: expected {"accounts": [...]}`);
  return decoded['accounts'].map((item: unknown, index) => {
    // Names the entry in error messages, for example "accounts[0]" for the first one; a single bad
    // entry stops the whole file from loading.
    const where = `${file}: accounts[${index}]`;
    if (!isJsonObject(item)) throw new Error(`${where}: expected an object`);
    return {
      userName: requireText(item, 'userName', where),
      password: requireText(item, 'password', where),
      firstName: requireText(item, 'firstName', where),
      lastName: requireText(item, 'lastName', where),
      email: requireText(item, 'email', where),
      caregiverId: requireInteger(item, 'caregiverId', where),
      companyId: requireInteger(item, 'companyId', where),
    };
  });
}

export class DuplicateAccountError extends Error {
  constructor(readonly userName: string) {
    // Registration sends this text to the client as the message of the Email field.
    super('An account with this email already exists.');
    this.name = 'DuplicateAccountError';
  }
}

/**
 * Takes the two secret fields out and copies the rest, so a field added to StoredAccount is handed
 * out unless it is removed here as well.
 */
function publicPart({ salt: _salt, hash: _hash, ...account }: StoredAccount): Account {
  return account;
}

/** The caregiver accounts of the identity server, in memory. User names match case-insensitively. */
export class AccountStore {
  private readonly byUserName = new Map<string, StoredAccount>();
  private readonly byId = new Map<string, StoredAccount>();

  /** Called with each self-registered account. */
  onRegistered: (account: Account) => void = () => undefined;

  constructor(private readonly seed: readonly SeedAccount[]) {
    // The maps are field initialisers and exist by now. Two seeds whose names differ only in case
    // make the constructor throw.
    this.reset();
  }

  /** Back to the seeded accounts; registered ones are forgotten. */
  reset(): void {
    // Both maps are emptied first; a name left behind would make its seed fail as a duplicate.
    this.byUserName.clear();
    this.byId.clear();
    for (const account of this.seed) this.add(account);
  }

  private add(seed: SeedAccount): Account {
    const key = seed.userName.toLowerCase();
    // Checked before either map is written, so a refused account leaves the store unchanged.
    if (this.byUserName.has(key)) throw new DuplicateAccountError(seed.userName);
    const salt = randomBytes(16);
    const stored: StoredAccount = {
      accountId: String(seed.caregiverId),
      userName: seed.userName,
      firstName: seed.firstName,
      lastName: seed.lastName,
      email: seed.email,
      caregiverId: seed.caregiverId,
      companyId: seed.companyId,
      salt,
      hash: hashPassword(seed.password, salt),
    };
    this.byUserName.set(key, stored);
    this.byId.set(stored.accountId, stored);
    return publicPart(stored);
  }

  /** The account when the user name and password match, otherwise undefined. */
  verify(userName: string, password: string): Account | undefined {
    const stored = this.byUserName.get(userName.trim().toLowerCase());
    if (stored === undefined) {
      // Same work for an unknown name, so timing does not tell which names exist.
      hashPassword(password, randomBytes(16));
      return undefined;
    }
    // timingSafeEqual throws on buffers of different length; both sides are keyLength bytes, so it
    // only compares.
    return timingSafeEqual(hashPassword(password, stored.salt), stored.hash) ? publicPart(stored) : undefined;
  }

  find(accountId: string): Account | undefined {
    const stored = this.byId.get(accountId);
    return stored === undefined ? undefined : publicPart(stored);
  }

  has(userName: string): boolean {
    return this.byUserName.has(userName.trim().toLowerCase());
  }

  /** Adds a self-registered account: the email is the user name; ids follow the highest held. */
  register(input: { firstName: string; lastName: string; email: string; password: string }): Account {
    const all = [...this.byId.values()];
    // With caregiver ids 7 and 12 held, the next is 13; an empty store starts at 1. After a reset
    // the same ids are handed out again.
    const caregiverId = all.reduce((max, account) => Math.max(max, account.caregiverId), 0) + 1;
    // A Map keeps insertion order, so this is the company of the first seeded account, or 1
    // without seeds.
    const companyId = all[0]?.companyId ?? 1;
    const account = this.add({
      userName: input.email,
      password: input.password,
      firstName: input.firstName,
      lastName: input.lastName,
      email: input.email,
      caregiverId,
      companyId,
    });
    // Runs once the account is stored: if the callback throws, the account stays registered.
    this.onRegistered(account);
    return account;
  }
}
