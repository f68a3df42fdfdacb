import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject } from '../http/body';

export type JsonObject = Record<string, unknown>;

/** The seed data, in the wire shapes the APIs answer. */
export interface BackEndFixtures {
  /** User profiles (one per caregiver). */
  readonly caregivers: readonly JsonObject[];
  readonly companies: readonly JsonObject[];
  /** Patients; "caregiverIds" (not sent) links each to its caregivers. */
  readonly patients: readonly JsonObject[];
}

export const fixtureFiles = { caregivers: 'caregivers.json', companies: 'companies.json', patients: 'patients.json' } as const;

function readList(dir: string, file: string): JsonObject[] {
  const path = join(dir, file);
  const decoded = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) throw new Error(`${path}: expected a list of objects`);
  return decoded;
}

export function readFixtures(dir: string): BackEndFixtures {
  return {
    caregivers: readList(dir, fixtureFiles.caregivers),
    companies: readList(dir, fixtureFiles.companies),
    patients: readList(dir, fixtureFiles.patients),
  };
}

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Words of an address text, lower case; "null" parts (absent address lines) are dropped. */
export function addressWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '' && word !== 'null');
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** The back end's data in memory; `reset` returns to the seed. */
export class BackEndState {
  caregivers: JsonObject[] = [];
  companies: JsonObject[] = [];
  patients: JsonObject[] = [];

  constructor(private readonly fixtures: BackEndFixtures) {
    this.reset();
  }

  reset(): void {
    this.caregivers = clone([...this.fixtures.caregivers]);
    this.companies = clone([...this.fixtures.companies]);
    this.patients = clone([...this.fixtures.patients]);
  }

  /** A caregiver profile for a self-registered account, in the first company's name. */
  addCaregiver(account: { userName: string; email: string; firstName: string; lastName: string; caregiverId: number; companyId: number }): void {
    const company = this.company(account.companyId);
    this.caregivers.push({
      email: account.email,
      userName: account.userName,
      currentCompanyId: account.companyId,
      currentCompanyName: company?.['companyName'] ?? '',
      careType: 'Home Care',
      firstName: account.firstName,
      lastName: account.lastName,
      caregiverId: account.caregiverId,
    });
  }

  caregiver(caregiverId: number): JsonObject | undefined {
    return this.caregivers.find((caregiver) => caregiver['caregiverId'] === caregiverId);
  }

  company(companyId: number): JsonObject | undefined {
    return this.companies.find((company) => company['companyId'] === companyId);
  }

  /** The caregiver's patients, without the seed's link key. */
  patientsOf(caregiverId: number): JsonObject[] {
    return this.patients
      .filter((patient) => Array.isArray(patient['caregiverIds']) && patient['caregiverIds'].includes(caregiverId))
      .map(({ caregiverIds: _link, ...patient }) => clone(patient));
  }

  /** Positions of the stored patient addresses that the text names; empty when none does. */
  geocode(text: string): GeoPosition[] {
    const wanted = addressWords(text).join(' ');
    if (wanted === '') return [];
    const found: GeoPosition[] = [];
    for (const patient of this.patients) {
      const addresses = Array.isArray(patient['addresses']) ? patient['addresses'] : [];
      for (const address of addresses) {
        if (!isJsonObject(address)) continue;
        const { latitude, longitude } = address;
        if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
        const part = (key: string): string => (typeof address[key] === 'string' ? address[key] : '');
        const full = [part('addressLine1'), part('addressLine2'), part('city'), part('state'), part('zipCode')].join(' ');
        const withoutSecondLine = [part('addressLine1'), part('city'), part('state'), part('zipCode')].join(' ');
        if ([full, withoutSecondLine].some((form) => addressWords(form).join(' ') === wanted)) {
          if (!found.some((position) => position.latitude === latitude && position.longitude === longitude)) found.push({ latitude, longitude });
        }
      }
    }
    return found;
  }
}
