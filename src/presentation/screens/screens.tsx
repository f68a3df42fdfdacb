/* The screens the route table builds. Each one stands in until its real screen replaces it here. */
import type {
  EditVisitTimeScreenArgs,
  PatientScreenArgs,
} from '../../core/routing/route_extras';
import { PlaceholderScreen } from './placeholder_screen';

export { InitialSetupLoadingScreen } from './initial_setup/initial_setup_loading_screen';
export { ChooseAccountTypeScreen } from './authentication/choose_account_type/choose_account_type_screen';
export { LoginScreen } from './authentication/login/login_screen';
export { UserRegistrationScreen } from './authentication/user_registration/user_registration_screen';
export { UserRegistrationCompletedScreen } from './authentication/user_registration/user_registration_completed_screen';
export { BioMetricAuthScreen } from './authentication/bio_metric/bio_metric_auth_screen';

export { CaregiverDashboardScreen } from './dashboard/caregiver_dashboard_screen/caregiver_dashboard_screen';
export { PatientsListScreen } from './patients/patient_list_screen/patients_list_screen';
export function StartVisitSelectPatientScreen() {
  return <PlaceholderScreen title="StartVisitSelectPatientScreen" path="/start_visit" />;
}
export function StartVisitSelectTimingScreen(props: PatientScreenArgs) {
  return <PlaceholderScreen title="StartVisitSelectTimingScreen" path="/start_visit/select_timing" args={props} />;
}
export function StartVisitScheduleForLaterScreen(props: PatientScreenArgs) {
  return <PlaceholderScreen title="StartVisitScheduleForLaterScreen" path="/start_visit/set_time" args={props} />;
}
export { VisitDetailScreen } from './visits/visit_detail_screen/visit_detail_screen';
export { VisitOutOfRangeScreen } from './visits/visit_detail_screen/ui/widgets/visit_out_of_range/visit_out_of_range_screen';
export function EditVisitTimeScreen(props: EditVisitTimeScreenArgs) {
  return <PlaceholderScreen title="EditVisitTimeScreen" path="/edit_visit_time" args={props} />;
}
export { ProfilePage } from './profile/profile_page/profile_page';
export { CompanyProgramPage } from './profile/company_program/company_program_page';
export { DutySheetTemplatePage } from './duty_sheet_template/duty_sheet_template_page/duty_sheet_template_page';
export { DutyTaskPage } from './duty_sheet_template/duty_task_page/duty_task_page';
export { WorkHistory } from './profile/work_history/work_history';
export { LocalEventStatusPage } from './local_sync_status/local_event_status_page/local_event_status_page';
export { LocalMasterPage } from './local_sync_status/local_master_page/local_master_page';
export { OpenIssuesPage } from './issues/open_issues/open_issues_page';
