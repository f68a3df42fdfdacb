import type { PlanOfCareDao } from '../database/dao/plan_of_care_dao';

/** Wipes the local plans of care. */
export class PlanOfCareRepository {
  constructor(private readonly planOfCareDao: PlanOfCareDao) {}

  deleteLocalPOCData(): Promise<void> {
    return this.planOfCareDao.deleteAll();
  }
}
