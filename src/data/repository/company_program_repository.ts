import type { CompanyProgram } from '../../domain/model/company/company_program';
import type { CompanyProgramDao } from '../database/dao/company_dao';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import type { ApiClient } from '../network/client/api_client';
import { devConsole } from '../network/client/common/dev_console';
import { loggableErrorMessage as errorText } from '../../core/logs/loggable_error';

/** A company's programs: stored first, downloaded when none is stored. */
export class CompanyProgramRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly companyProgramDao: CompanyProgramDao,
    private readonly mappr: Mappr,
  ) {}

  /**
   * The stored programs of the company; otherwise the downloaded ones, answered at once while
   * each is stored in the background (a failed store is written to the console logger).
   */
  async fetchCompanyPrograms(companyId: number): Promise<CompanyProgram[]> {
    const stored = await this.companyProgramDao.selectAll(companyId);
    if (stored.length > 0) return this.mappr.convertList(stored, MapprTypes.CompanyProgramTableData, MapprTypes.CompanyProgram);
    const downloaded = await this.apiClient.getCompanyProgram(companyId);
    for (const entity of downloaded) {
      const row = this.mappr.convert(entity, MapprTypes.CompanyProgramEntity, MapprTypes.CompanyProgramTableData);
      this.companyProgramDao.saveCompanyProgram(row).catch((error: unknown) => {
        devConsole().error(`Storing company program ${row.programId} failed : ${errorText(error)}`);
      });
    }
    return this.mappr.convertList(downloaded, MapprTypes.CompanyProgramEntity, MapprTypes.CompanyProgram);
  }
}
