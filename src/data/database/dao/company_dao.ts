import { eq, or, sql } from 'drizzle-orm';
import type { CompanyFeatureTableData, CompanyProgramTableData, CompanyTableData } from '../tables/reference_tables';
import type { ZelvoDatabase } from '../zelvo_database';

/** The caregiver's company row and its feature rows. */
export class CompanyDao {
  constructor(private readonly db: ZelvoDatabase) {}

  /** The company row and its features, insert-or-replace, in one transaction. */
  addCompanyData(company: CompanyTableData, features: readonly CompanyFeatureTableData[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.insertRow(tx.companyTable, company, 'insertOrReplace');
      await tx.insertRows(tx.companyFeatureTable, features, 'insertOrReplace');
    });
  }

  /**
   * The stored company. A device keeps the company rows of earlier caregivers, so while a user is
   * stored only that user's company is answered (nothing when it is not stored yet); without a
   * user, the first row.
   */
  async getCompanyConfiguration(): Promise<CompanyTableData | undefined> {
    const { userTable: user, companyTable: company } = this.db;
    // One statement: the user row's company, or the first row when no user is stored.
    const usersCompany = or(sql`not exists (select 1 from ${user})`, sql`${company.companyId} = (select ${user.currentCompanyId} from ${user} limit 1)`);
    const rows = await this.db.select().from(company).where(usersCompany).limit(1);
    return rows[0];
  }

  /** Deletes the company rows with the feature and program rows that refer to them, in one transaction. */
  deleteAll(): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.deleteRows(tx.companyFeatureTable);
      await tx.deleteRows(tx.companyProgramTable);
      await tx.deleteRows(tx.companyTable);
    });
  }
}

/** The feature switches of a company. */
export class CompanyFeatureDao {
  constructor(private readonly db: ZelvoDatabase) {}

  selectAllWith(companyId: number): Promise<CompanyFeatureTableData[]> {
    return this.db.select().from(this.db.companyFeatureTable).where(eq(this.db.companyFeatureTable.companyId, companyId));
  }

  async deleteAll(): Promise<void> {
    await this.db.deleteRows(this.db.companyFeatureTable);
  }
}

/** The programs of a company. */
export class CompanyProgramDao {
  constructor(private readonly db: ZelvoDatabase) {}

  selectAll(companyId: number): Promise<CompanyProgramTableData[]> {
    return this.db.select().from(this.db.companyProgramTable).where(eq(this.db.companyProgramTable.companyId, companyId));
  }

  async saveCompanyProgram(row: CompanyProgramTableData): Promise<void> {
    await this.db.insertRow(this.db.companyProgramTable, row, 'insertOrReplace');
  }
}
