import { loggableErrorMessage as errorText } from '../../core/logs/loggable_error';
import type { Company } from '../../domain/model/company/company';
import type { UserInfo } from '../../domain/model/user/user_info';
import type { StoredSignInDao } from '../database/dao/stored_sign_in_dao';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import { devConsole } from '../network/client/common/dev_console';
import type { CompanyConfiguration } from './company_config_repository';

/** A stored caregiver's start: the user and the company configuration, each when stored. */
export interface StoredSignIn {
  readonly user: UserInfo | undefined;
  readonly company: CompanyConfiguration | undefined;
}

/** The stored user and company read in one request, for the sign-in route's start. */
export class StoredSignInRepository {
  constructor(
    private readonly dao: StoredSignInDao,
    private readonly mappr: Mappr,
  ) {}

  /** Never fails: a failed read answers nothing stored (written to the console logger), as the user's own read does. */
  async read(): Promise<StoredSignIn> {
    try {
      const rows = await this.dao.read();
      const user = rows.user === undefined ? undefined : this.mappr.convert(rows.user, MapprTypes.UserTableData, MapprTypes.UserInfo);
      if (rows.company === undefined) return { user, company: undefined };
      const company: Company = this.mappr.convert(rows.company, MapprTypes.CompanyTableData, MapprTypes.Company);
      return { user, company: [company, this.mappr.convertList(rows.features, MapprTypes.CompanyFeatureTableData, MapprTypes.CompanyFeature)] };
    } catch (error) {
      devConsole().error(`Fetching the stored sign-in failed : ${errorText(error)}`);
      return { user: undefined, company: undefined };
    }
  }
}
