/*
 * Carries one company feature with its active flag and its period as a value object; the flag and
 * the dates are stored side by side and not checked against each other here.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';

export interface CompanyFeatureProps {
  readonly featureId: number;
  readonly companyId: number;
  readonly featureCode: string;
  readonly feature: string;
  readonly active: boolean;
  readonly fromDate: DateTime;
  /**
   * May be left out or null on input; the class types both cases as null, so readers test for one
   * absent value.
   */
  readonly toDate?: DateTime | null;
}

const FIELDS = fieldsOf<CompanyFeatureProps>()(['featureId', 'companyId', 'featureCode', 'feature', 'active', 'fromDate', 'toDate']);

/** One feature switch of the company; an absent `toDate` is an open end. */
export class CompanyFeature extends DomainValue {
  declare readonly featureId: number;
  declare readonly companyId: number;
  declare readonly featureCode: string;
  declare readonly feature: string;
  declare readonly active: boolean;
  declare readonly fromDate: DateTime;
  declare readonly toDate: DateTime | null;

  constructor(props: CompanyFeatureProps) {
    super('CompanyFeature', props, FIELDS);
  }
}
