import type { Company } from '@domain/model/company/company';
import type { UserInfo } from '@domain/model/user/user_info';

export const developerTapCount = 3;
export const developerTapWindowMs = 800;

/**
 * Counts taps that each come within `windowMs` of the one before; `tap` answers true on the
 * `count`-th, and the count then starts again. A longer pause also starts it again.
 */
export class TapSequence {
  private taps = 0;
  private last: number | undefined;

  constructor(
    private readonly count = developerTapCount,
    private readonly windowMs = developerTapWindowMs,
  ) {}

  tap(now: number): boolean {
    if (this.last === undefined || now - this.last > this.windowMs) this.taps = 0;
    this.last = now;
    this.taps += 1;
    if (this.taps < this.count) return false;
    this.taps = 0;
    this.last = undefined;
    return true;
  }
}

/** The user line: the first name trimmed, then ", ", then the last name as stored (bold). */
export function userLineParts(user: UserInfo): { readonly first: string; readonly last: string } {
  return { first: `${user.firstName.trim()}, `, last: user.lastName };
}

export function complianceStatusText(company: Company): string {
  return company.allowsUnscheduledVisits ? 'Yes' : 'No';
}

export function versionText(version: string, buildNumber: string): string {
  return `Version ${version} (${buildNumber})`;
}
