import { UserInfo } from '../../domain/model/user/user_info';
import { locator } from '../../locator';
import {
  BioMetricAuthScreen,
  CaregiverDashboardScreen,
  ChooseAccountTypeScreen,
  CompanyProgramPage,
  DutySheetTemplatePage,
  DutyTaskPage,
  EditVisitTimeScreen,
  InitialSetupLoadingScreen,
  LocalEventStatusPage,
  LocalMasterPage,
  LoginScreen,
  OpenIssuesPage,
  PatientsListScreen,
  ProfilePage,
  StartVisitScheduleForLaterScreen,
  StartVisitSelectPatientScreen,
  StartVisitSelectTimingScreen,
  UserRegistrationCompletedScreen,
  UserRegistrationScreen,
  ViewAllTaskPage,
  VisitDetailScreen,
  VisitOutOfRangeScreen,
  WorkHistory,
} from '../../presentation/screens/screens';
import { pageRoute, screenRoute } from './route_definition';
import type { RouteDefinition } from './route_definition';
import { RouteExtras } from './route_extras';

/** The path of every route. */
export const RoutePaths = {
  setupInitialData: '/setup_initial_data',
  chooseAccountType: '/choose_account_type',
  login: '/login',
  userRegistration: '/user_registration',
  userRegistrationCompleted: '/user_registration_completed',
  bioMetric: '/bio_metric',
  caregiverDashboard: '/caregiver_dashboard',
  patientList: '/patient_list_screen',
  startVisit: '/start_visit',
  startVisitSelectTiming: '/start_visit/select_timing',
  startVisitSetTime: '/start_visit/set_time',
  visitDetail: '/visit_detail_page',
  visitOutOfRange: '/visit_out_of_range',
  editVisitTime: '/edit_visit_time',
  profile: '/profile_page',
  companyProgram: '/company_program_page',
  dutySheetTemplate: '/duty_sheet_template_page',
  dutySheetGroup: '/duty_sheet_group_page',
  workHistory: '/work_history_route',
  localEvent: '/local_event_route',
  localMasterEvent: '/local_master_event_route',
  viewAllTasks: '/view_all_tasks_route',
  openIssue: '/open_issue',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

function once(build: () => RouteDefinition): () => RouteDefinition {
  let built: RouteDefinition | undefined;
  return () => (built ??= build());
}

const table = {
  setupInitialData: once(() => screenRoute(RoutePaths.setupInitialData, () => <InitialSetupLoadingScreen />)),
  chooseAccountType: once(() => screenRoute(RoutePaths.chooseAccountType, () => <ChooseAccountTypeScreen />)),
  login: once(() => screenRoute(RoutePaths.login, () => <LoginScreen />)),
  userRegistration: once(() => screenRoute(RoutePaths.userRegistration, () => <UserRegistrationScreen />)),
  userRegistrationCompleted: once(() => screenRoute(RoutePaths.userRegistrationCompleted, () => <UserRegistrationCompletedScreen />)),
  bioMetric: once(() => screenRoute(RoutePaths.bioMetric, () => <BioMetricAuthScreen />)),
  caregiverDashboard: once(() => screenRoute(RoutePaths.caregiverDashboard, () => <CaregiverDashboardScreen {...RouteExtras.caregiverDashboard()} />)),
  patientList: once(() => screenRoute(RoutePaths.patientList, () => <PatientsListScreen />)),
  startVisit: once(() => screenRoute(RoutePaths.startVisit, () => <StartVisitSelectPatientScreen />)),
  startVisitSelectTiming: once(() =>
    screenRoute(RoutePaths.startVisitSelectTiming, (extra, path) => <StartVisitSelectTimingScreen {...RouteExtras.patient(path, extra)} />),
  ),
  startVisitSetTime: once(() =>
    pageRoute(RoutePaths.startVisitSetTime, 'slideFromBelow', (extra, path) => <StartVisitScheduleForLaterScreen {...RouteExtras.patient(path, extra)} />),
  ),
  visitDetail: once(() => screenRoute(RoutePaths.visitDetail, (extra, path) => <VisitDetailScreen {...RouteExtras.visitDetail(path, extra)} />)),
  visitOutOfRange: once(() =>
    pageRoute(RoutePaths.visitOutOfRange, 'slideFromBelow', (extra, path) => <VisitOutOfRangeScreen {...RouteExtras.visitOutOfRange(path, extra)} />),
  ),
  editVisitTime: once(() =>
    pageRoute(RoutePaths.editVisitTime, 'slideFromBelow', (extra, path) => <EditVisitTimeScreen {...RouteExtras.editVisitTime(path, extra)} />),
  ),
  profile: once(() => screenRoute(RoutePaths.profile, () => <ProfilePage />)),
  companyProgram: once(() => screenRoute(RoutePaths.companyProgram, () => <CompanyProgramPage />)),
  dutySheetTemplate: once(() => screenRoute(RoutePaths.dutySheetTemplate, () => <DutySheetTemplatePage />)),
  dutySheetGroup: once(() => screenRoute(RoutePaths.dutySheetGroup, (extra, path) => <DutyTaskPage {...RouteExtras.dutyTask(path, extra)} />)),
  workHistory: once(() => screenRoute(RoutePaths.workHistory, () => <WorkHistory />)),
  localEvent: once(() => screenRoute(RoutePaths.localEvent, (extra, path) => <LocalEventStatusPage {...RouteExtras.localEvent(path, extra)} />)),
  localMasterEvent: once(() => screenRoute(RoutePaths.localMasterEvent, () => <LocalMasterPage />)),
  viewAllTasks: once(() => screenRoute(RoutePaths.viewAllTasks, (extra, path) => <ViewAllTaskPage {...RouteExtras.viewAllTasks(path, extra)} />)),
  openIssue: once(() => screenRoute(RoutePaths.openIssue, () => <OpenIssuesPage />)),
} satisfies Record<keyof typeof RoutePaths, () => RouteDefinition>;

/** The route table: one definition per route, each built on first use. */
export const RouteScreens = {
  /** The route definition named `name` (a key of `RoutePaths`). */
  route(name: keyof typeof RoutePaths): RouteDefinition {
    return table[name]();
  },

  /** All routes, in the router's order. */
  get routes(): readonly RouteDefinition[] {
    return Object.values(table).map((get) => get());
  },

  /** The definition for `path`, or undefined for a path not in the table. */
  forPath(path: string): RouteDefinition | undefined {
    return RouteScreens.routes.find((route) => route.path === path);
  },

  /** "/login" when a user is stored locally, else "/choose_account_type". Read when the router is built. */
  get initialPageRouteName(): RoutePath {
    return locator.isRegistered(UserInfo) ? RoutePaths.login : RoutePaths.chooseAccountType;
  },
};
