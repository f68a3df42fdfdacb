import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';
import { Company } from '@domain/model/company/company';
import { locator } from '@locator';

export type WeekCompany = Pick<Company, 'weekStartDay'>;

/** The registered company, when there is one. */
export function registeredCompany(): Company | undefined {
  return locator.isRegistered(Company) ? locator.get(Company) : undefined;
}

/** The current week of the company's first weekday (Monday without a company). */
export function currentWeek(dependencies: { readonly company: () => WeekCompany | undefined; readonly now: () => DateTime }): {
  weekStartDate: DateTime;
  weekEndDate: DateTime;
} {
  const weekday = DatesHelper.getWeekdayFromString(dependencies.company()?.weekStartDay ?? '');
  const now = dependencies.now();
  return { weekStartDate: DatesHelper.getCurrentStartOfWeek(weekday, now), weekEndDate: DatesHelper.getCurrentEndOfWeek(weekday, now) };
}
