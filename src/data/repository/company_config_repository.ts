/*
 * Reads one company with its features through the DAOs and falls back to a single API call. Data
 * has three shapes here: the network entity, the table row and the domain object. The download
 * goes entity to row to domain object, so both paths end in the same row conversions. No result is
 * kept in memory, so each call starts at the database again.
 */
import type { Company } from '../../domain/model/company/company';
import type { CompanyFeature } from '../../domain/model/company/company_feature';
import type { CompanyDao, CompanyFeatureDao } from '../database/dao/company_dao';
import { CompanyFeatureTable } from '../database/tables/reference_tables';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import type { ApiClient } from '../network/client/api_client';
import { devConsole } from '../network/client/common/dev_console';
import { convertEach, validRowsFor } from './download_rows';

/** The company with its feature switches. */
export type CompanyConfiguration = readonly [Company, CompanyFeature[]];

/** The company configuration: stored first, downloaded when none is stored. */
export class CompanyConfigRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly companyDao: CompanyDao,
    private readonly companyFeatureDao: CompanyFeatureDao,
    private readonly mappr: Mappr,
  ) {}

  /** The stored company and its features; otherwise the downloaded ones, stored first. A failed download throws. */
  async getCompanyConfiguration(): Promise<CompanyConfiguration> {
    const stored = await this.companyDao.getCompanyConfiguration();
    if (stored !== undefined) {
      const company = this.mappr.convert(stored, MapprTypes.CompanyTableData, MapprTypes.Company);
      const features = await this.companyFeatureDao.selectAllWith(company.id);
      return [company, this.mappr.convertList(features, MapprTypes.CompanyFeatureTableData, MapprTypes.CompanyFeature)];
    }
    const entity = await this.apiClient.getCompanyDetails();
    const row = this.mappr.convert(entity, MapprTypes.CompanyEntity, MapprTypes.CompanyTableData);
    const downloaded = convertEach(this.mappr, entity.featuresConfiguration, MapprTypes.CompanyFeatureEntity, MapprTypes.CompanyFeatureTableData);
    // addCompanyData keeps nothing when one feature row is refused, so a feature of another
    // company must be dropped before the write. With company 12 and features of 12, 12 and 44, two
    // rows remain and the third is logged.
    const features = validRowsFor(CompanyFeatureTable, downloaded).filter((feature) => {
      if (feature.companyId === row.companyId) return true;
      devConsole().error(`Skipped a companyFeature row of company ${feature.companyId} under company ${row.companyId}`);
      return false;
    });
    // Awaited before answering, so a failed write rejects the call.
    await this.companyDao.addCompanyData(row, features);
    // Built from the rows that were written, so skipped features are missing here too.
    return [
      this.mappr.convert(row, MapprTypes.CompanyTableData, MapprTypes.Company),
      this.mappr.convertList(features, MapprTypes.CompanyFeatureTableData, MapprTypes.CompanyFeature),
    ];
  }

  deleteAll(): Promise<void> {
    return this.companyDao.deleteAll();
  }
}
