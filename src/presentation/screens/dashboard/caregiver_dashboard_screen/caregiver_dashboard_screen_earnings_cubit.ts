import { Cubit } from '@core/bloc/bloc';

/** Whether the dashboard's summary panel shows: false from the start, and nothing in the app changes it yet. */
export class CaregiverDashboardScreenEarningsCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }
}
