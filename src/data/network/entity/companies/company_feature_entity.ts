/*
 * Reads one of the company's feature switches from JSON, with its dates as DateTime values. The
 * active flag and the date range are read independently and are not compared with each other or
 * with the current time.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';

export interface CompanyFeatureEntityProps {
  readonly companyFeatureId: number;
  readonly companyFeatureCode: string;
  readonly feature: string;
  readonly companyId: number;
  readonly active: boolean;
  readonly fromDate: DateTime;
  /**
   * Null when the switch has no end date.
   */
  readonly toDate: DateTime | null;
}

/** One feature switch of the company, valid from "fromDate" and optionally up to "toDate". */
export class CompanyFeatureEntity extends wireEntity<CompanyFeatureEntityProps>() {
  /**
   * CompanyEntity hands this method over as a bare function, so it names its class instead of
   * using "this".
   */
  static fromJson(value: unknown): CompanyFeatureEntity {
    const r = EntityReader.of('CompanyFeatureEntity', value);
    return new CompanyFeatureEntity({
      companyFeatureId: r.int('companyFeatureId'),
      companyFeatureCode: r.string('companyFeatureCode'),
      feature: r.string('feature'),
      companyId: r.int('companyId'),
      active: r.bool('active'),
      fromDate: r.dateTime('fromDate'),
      toDate: r.optDateTime('toDate'),
    });
  }
}
