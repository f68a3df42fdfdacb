/* The screens the route table builds. */

export { InitialSetupLoadingScreen } from './initial_setup/initial_setup_loading_screen';
export { ChooseAccountTypeScreen } from './authentication/choose_account_type/choose_account_type_screen';
export { LoginScreen } from './authentication/login/login_screen';
export { UserRegistrationScreen } from './authentication/user_registration/user_registration_screen';
export { UserRegistrationCompletedScreen } from './authentication/user_registration/user_registration_completed_screen';
export { BioMetricAuthScreen } from './authentication/bio_metric/bio_metric_auth_screen';

export { CaregiverDashboardScreen } from './dashboard/caregiver_dashboard_screen/caregiver_dashboard_screen';
export { PatientsListScreen } from './patients/patient_list_screen/patients_list_screen';
export { StartVisitSelectPatientScreen } from './visits/start_visit/start_visit_select_patient_screen';
export { StartVisitSelectTimingScreen } from './visits/start_visit/start_visit_select_timing_screen';
export { StartVisitScheduleForLaterScreen } from './visits/start_visit/start_visit_schedule_for_later_screen';
export { VisitDetailScreen } from './visits/visit_detail_screen/visit_detail_screen';
export { VisitOutOfRangeScreen } from './visits/visit_detail_screen/ui/widgets/visit_out_of_range/visit_out_of_range_screen';
export { EditVisitTimeScreen } from './visits/edit_visit_time/edit_visit_time_screen';
export { ProfilePage } from './profile/profile_page/profile_page';
export { CompanyProgramPage } from './profile/company_program/company_program_page';
export { DutySheetTemplatePage } from './duty_sheet_template/duty_sheet_template_page/duty_sheet_template_page';
export { DutyTaskPage } from './duty_sheet_template/duty_task_page/duty_task_page';
export { WorkHistory } from './profile/work_history/work_history';
export { LocalEventStatusPage } from './local_sync_status/local_event_status_page/local_event_status_page';
export { LocalMasterPage } from './local_sync_status/local_master_page/local_master_page';
export { OpenIssuesPage } from './issues/open_issues/open_issues_page';
