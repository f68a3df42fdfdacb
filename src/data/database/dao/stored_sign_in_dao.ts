import { tableInfo } from '../columns';
import { readRowAt } from '../row_support';
import { CompanyFeatureTable, CompanyTable, UserTable } from '../tables/reference_tables';
import type { CompanyFeatureTableData, CompanyTableData, UserTableData } from '../tables/reference_tables';
import type { ZelvoQueryScope } from '../zelvo_database';

/** The stored user row, its company and that company's features. */
export interface StoredSignInRows {
  readonly user: UserTableData | undefined;
  readonly company: CompanyTableData | undefined;
  readonly features: readonly CompanyFeatureTableData[];
}

function columnList(alias: string, table: object): string {
  return tableInfo(table)
    .columns.map((column) => `"${alias}"."${column.sqlName}"`)
    .join(', ');
}

// The user row's company, or the first company when no user is stored (as `CompanyDao.getCompanyConfiguration`).
const usersCompany = `not exists (select 1 from "user") or "c"."company_id" = (select "current_company_id" from "user" limit 1)`;
const userSql = `select ${columnList('u', UserTable)} from "user" "u" limit 1`;
const companySql = `select ${columnList('c', CompanyTable)} from "company" "c" where ${usersCompany} limit 1`;
const featuresSql =
  `select ${columnList('f', CompanyFeatureTable)} from "companyFeature" "f" ` +
  `where "f"."company_id" = (select "c"."company_id" from "company" "c" where ${usersCompany} limit 1)`;

/** What the sign-in route reads at its start, in one request to the connection. */
export class StoredSignInDao {
  constructor(private readonly db: ZelvoQueryScope) {}

  async read(): Promise<StoredSignInRows> {
    const [users = [], companies = [], features = []] = await this.db.valuesBatch([
      { sql: userSql, params: [] },
      { sql: companySql, params: [] },
      { sql: featuresSql, params: [] },
    ]);
    const user = users[0];
    const company = companies[0];
    return {
      user: user === undefined ? undefined : readRowAt(UserTable, user),
      company: company === undefined ? undefined : readRowAt(CompanyTable, company),
      features: features.map((values) => readRowAt(CompanyFeatureTable, values)),
    };
  }
}
