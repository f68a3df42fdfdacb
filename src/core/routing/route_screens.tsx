/*
 * Ties each route path to a lazily loaded screen and to the code that turns a pushed extra into
 * that screen's props. Definitions are built on first request and then kept, while a screen's
 * module is imported only when it is preloaded or rendered. For screens that need an extra, the
 * decoder from `RouteExtras` runs inside the definition's `build`, so a misfit throws there,
 * before the screen itself renders. `getRouter` takes the paths and the first route from here.
 */
import { UserInfo } from '../../domain/model/user/user_info';
import { locator } from '../../locator';
import { lazyScreen } from './lazy_screen';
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

/**
 * The union of the literal paths above. It relies on their `as const`, without which it would
 * widen to `string`; a path added there joins the union by itself.
 */
export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

// Every screen loads with its route (its own module); the main bundle holds the shell only.
const S = {
  BioMetricAuthScreen: lazyScreen(() =>
    import('../../presentation/screens/authentication/bio_metric/bio_metric_auth_screen').then((m) => m.BioMetricAuthScreen),
  ),
  CaregiverDashboardScreen: lazyScreen(() =>
    import('../../presentation/screens/dashboard/caregiver_dashboard_screen/caregiver_dashboard_screen').then((m) => m.CaregiverDashboardScreen),
  ),
  ChooseAccountTypeScreen: lazyScreen(() =>
    import('../../presentation/screens/authentication/choose_account_type/choose_account_type_screen').then((m) => m.ChooseAccountTypeScreen),
  ),
  CompanyProgramPage: lazyScreen(() => import('../../presentation/screens/profile/company_program/company_program_page').then((m) => m.CompanyProgramPage)),
  DutySheetTemplatePage: lazyScreen(() =>
    import('../../presentation/screens/duty_sheet_template/duty_sheet_template_page/duty_sheet_template_page').then((m) => m.DutySheetTemplatePage),
  ),
  DutyTaskPage: lazyScreen(() => import('../../presentation/screens/duty_sheet_template/duty_task_page/duty_task_page').then((m) => m.DutyTaskPage)),
  EditVisitTimeScreen: lazyScreen(() => import('../../presentation/screens/visits/edit_visit_time/edit_visit_time_screen').then((m) => m.EditVisitTimeScreen)),
  InitialSetupLoadingScreen: lazyScreen(() =>
    import('../../presentation/screens/initial_setup/initial_setup_loading_screen').then((m) => m.InitialSetupLoadingScreen),
  ),
  LocalEventStatusPage: lazyScreen(() =>
    import('../../presentation/screens/local_sync_status/local_event_status_page/local_event_status_page').then((m) => m.LocalEventStatusPage),
  ),
  LocalMasterPage: lazyScreen(() => import('../../presentation/screens/local_sync_status/local_master_page/local_master_page').then((m) => m.LocalMasterPage)),
  LoginScreen: lazyScreen(() => import('../../presentation/screens/authentication/login/login_screen').then((m) => m.LoginScreen)),
  OpenIssuesPage: lazyScreen(() => import('../../presentation/screens/issues/open_issues/open_issues_page').then((m) => m.OpenIssuesPage)),
  PatientsListScreen: lazyScreen(() =>
    import('../../presentation/screens/patients/patient_list_screen/patients_list_screen').then((m) => m.PatientsListScreen),
  ),
  ProfilePage: lazyScreen(() => import('../../presentation/screens/profile/profile_page/profile_page').then((m) => m.ProfilePage)),
  StartVisitScheduleForLaterScreen: lazyScreen(() =>
    import('../../presentation/screens/visits/start_visit/start_visit_schedule_for_later_screen').then((m) => m.StartVisitScheduleForLaterScreen),
  ),
  StartVisitSelectPatientScreen: lazyScreen(() =>
    import('../../presentation/screens/visits/start_visit/start_visit_select_patient_screen').then((m) => m.StartVisitSelectPatientScreen),
  ),
  StartVisitSelectTimingScreen: lazyScreen(() =>
    import('../../presentation/screens/visits/start_visit/start_visit_select_timing_screen').then((m) => m.StartVisitSelectTimingScreen),
  ),
  UserRegistrationCompletedScreen: lazyScreen(() =>
    import('../../presentation/screens/authentication/user_registration/user_registration_completed_screen').then((m) => m.UserRegistrationCompletedScreen),
  ),
  UserRegistrationScreen: lazyScreen(() =>
    import('../../presentation/screens/authentication/user_registration/user_registration_screen').then((m) => m.UserRegistrationScreen),
  ),
  ViewAllTaskPage: lazyScreen(() => import('../../presentation/screens/visits/view_all_tasks/view_all_task_page').then((m) => m.ViewAllTaskPage)),
  VisitDetailScreen: lazyScreen(() => import('../../presentation/screens/visits/visit_detail_screen/visit_detail_screen').then((m) => m.VisitDetailScreen)),
  VisitOutOfRangeScreen: lazyScreen(() =>
    import('../../presentation/screens/visits/visit_detail_screen/ui/widgets/visit_out_of_range/visit_out_of_range_screen').then(
      (m) => m.VisitOutOfRangeScreen,
    ),
  ),
  WorkHistory: lazyScreen(() => import('../../presentation/screens/profile/work_history/work_history').then((m) => m.WorkHistory)),
};

/**
 * Delays `build` until the returned function is first called, then hands out the same object on
 * every later call. Callers can therefore compare definitions by identity: `route('login')` asked
 * for twice gives one object, not two equal ones.
 */
function once(build: () => RouteDefinition): () => RouteDefinition {
  let built: RouteDefinition | undefined;
  // `??=` runs `build` only while nothing is stored. Should `build` throw, nothing is stored and
  // the next call runs it again.
  return () => (built ??= build());
}

/**
 * The order of the keys matters, since `routes` lists the definitions in it and the router gets
 * its paths from that list. `satisfies` makes a missing or surplus key a compile error, but it
 * checks neither the order nor that an entry uses the path of its own key. In each entry the
 * screen handed to `screenRoute` or `pageRoute` must also be the one rendered: the first is what
 * `preload` loads, so with two different screens the rendered one would still have to load when
 * shown.
 */
const table = {
  setupInitialData: once(() => screenRoute(RoutePaths.setupInitialData, S.InitialSetupLoadingScreen, () => <S.InitialSetupLoadingScreen.Screen />)),
  chooseAccountType: once(() => screenRoute(RoutePaths.chooseAccountType, S.ChooseAccountTypeScreen, () => <S.ChooseAccountTypeScreen.Screen />)),
  login: once(() => screenRoute(RoutePaths.login, S.LoginScreen, () => <S.LoginScreen.Screen />)),
  userRegistration: once(() => screenRoute(RoutePaths.userRegistration, S.UserRegistrationScreen, () => <S.UserRegistrationScreen.Screen />)),
  userRegistrationCompleted: once(() =>
    screenRoute(RoutePaths.userRegistrationCompleted, S.UserRegistrationCompletedScreen, () => <S.UserRegistrationCompletedScreen.Screen />),
  ),
  bioMetric: once(() => screenRoute(RoutePaths.bioMetric, S.BioMetricAuthScreen, () => <S.BioMetricAuthScreen.Screen />)),
  caregiverDashboard: once(() =>
    screenRoute(RoutePaths.caregiverDashboard, S.CaregiverDashboardScreen, () => <S.CaregiverDashboardScreen.Screen {...RouteExtras.caregiverDashboard()} />),
  ),
  patientList: once(() => screenRoute(RoutePaths.patientList, S.PatientsListScreen, () => <S.PatientsListScreen.Screen />)),
  startVisit: once(() => screenRoute(RoutePaths.startVisit, S.StartVisitSelectPatientScreen, () => <S.StartVisitSelectPatientScreen.Screen />)),
  startVisitSelectTiming: once(() =>
    screenRoute(RoutePaths.startVisitSelectTiming, S.StartVisitSelectTimingScreen, (extra, path) => (
      <S.StartVisitSelectTimingScreen.Screen {...RouteExtras.patient(path, extra)} />
    )),
  ),
  startVisitSetTime: once(() =>
    pageRoute(RoutePaths.startVisitSetTime, 'slideFromBelow', S.StartVisitScheduleForLaterScreen, (extra, path) => (
      <S.StartVisitScheduleForLaterScreen.Screen {...RouteExtras.patient(path, extra)} />
    )),
  ),
  visitDetail: once(() =>
    screenRoute(RoutePaths.visitDetail, S.VisitDetailScreen, (extra, path) => <S.VisitDetailScreen.Screen {...RouteExtras.visitDetail(path, extra)} />),
  ),
  visitOutOfRange: once(() =>
    pageRoute(RoutePaths.visitOutOfRange, 'slideFromBelow', S.VisitOutOfRangeScreen, (extra, path) => (
      <S.VisitOutOfRangeScreen.Screen {...RouteExtras.visitOutOfRange(path, extra)} />
    )),
  ),
  editVisitTime: once(() =>
    pageRoute(RoutePaths.editVisitTime, 'slideFromBelow', S.EditVisitTimeScreen, (extra, path) => (
      <S.EditVisitTimeScreen.Screen {...RouteExtras.editVisitTime(path, extra)} />
    )),
  ),
  profile: once(() => screenRoute(RoutePaths.profile, S.ProfilePage, () => <S.ProfilePage.Screen />)),
  companyProgram: once(() => screenRoute(RoutePaths.companyProgram, S.CompanyProgramPage, () => <S.CompanyProgramPage.Screen />)),
  dutySheetTemplate: once(() => screenRoute(RoutePaths.dutySheetTemplate, S.DutySheetTemplatePage, () => <S.DutySheetTemplatePage.Screen />)),
  dutySheetGroup: once(() =>
    screenRoute(RoutePaths.dutySheetGroup, S.DutyTaskPage, (extra, path) => <S.DutyTaskPage.Screen {...RouteExtras.dutyTask(path, extra)} />),
  ),
  workHistory: once(() => screenRoute(RoutePaths.workHistory, S.WorkHistory, () => <S.WorkHistory.Screen />)),
  localEvent: once(() =>
    screenRoute(RoutePaths.localEvent, S.LocalEventStatusPage, (extra, path) => <S.LocalEventStatusPage.Screen {...RouteExtras.localEvent(path, extra)} />),
  ),
  localMasterEvent: once(() => screenRoute(RoutePaths.localMasterEvent, S.LocalMasterPage, () => <S.LocalMasterPage.Screen />)),
  viewAllTasks: once(() =>
    screenRoute(RoutePaths.viewAllTasks, S.ViewAllTaskPage, (extra, path) => <S.ViewAllTaskPage.Screen {...RouteExtras.viewAllTasks(path, extra)} />),
  ),
  openIssue: once(() => screenRoute(RoutePaths.openIssue, S.OpenIssuesPage, () => <S.OpenIssuesPage.Screen />)),
} satisfies Record<keyof typeof RoutePaths, () => RouteDefinition>;

/** The route table: one definition per route, each built on first use. */
export const RouteScreens = {
  /** The route definition named `name` (a key of `RoutePaths`). */
  route(name: keyof typeof RoutePaths): RouteDefinition {
    // The parameter type limits `name` to keys of the table, so the lookup needs no check for a
    // missing entry. The call at the end is what builds the definition, or returns the one already
    // built.
    return table[name]();
  },

  /** All routes, in the router's order. */
  get routes(): readonly RouteDefinition[] {
    // Reading this builds whatever definitions are still unbuilt but imports no screen module.
    // Each read returns a new array holding the same definition objects, so compare its elements,
    // not the arrays.
    return Object.values(table).map((get) => get());
  },

  /** The definition for `path`, or undefined for a path not in the table. */
  forPath(path: string): RouteDefinition | undefined {
    // Compares whole strings: "/start_visit" does not find "/start_visit/select_timing", and a
    // trailing slash or a query makes a path unknown. The first search builds the entire table,
    // even if the match comes early. Going through `RouteScreens` instead of `this` lets the
    // method be passed around as a bare function.
    return RouteScreens.routes.find((route) => route.path === path);
  },

  /** Loads the screens of the routes at `paths` (paths not in the table are skipped). */
  async preload(paths: readonly string[]): Promise<void> {
    // For an unknown path the optional call yields `undefined`, which `Promise.all` accepts as
    // already done. A path listed twice causes one import, because both calls share the promise
    // held by `lazyScreen`. An empty list resolves without loading anything.
    await Promise.all(paths.map((path) => RouteScreens.forPath(path)?.preload()));
  },

  /** Loads every route's screen, so that no later navigation waits for the network (or fails offline). */
  async preloadAll(): Promise<void> {
    // Starts all the loads at once and rejects with the first failure, without stopping the
    // others. Screens that did load stay loaded and a failed one is forgotten by `lazyScreen`, so
    // calling this again after a failure imports only what is still lacking. A caller has to
    // handle the rejection, for instance when the device is offline.
    await Promise.all(RouteScreens.routes.map((route) => route.preload()));
  },

  /** "/login" when a user is stored locally, else "/choose_account_type". Read when the router is built. */
  get initialPageRouteName(): RoutePath {
    // Asks the locator on each read and stores nothing, so the answer can change while the process
    // runs. `getRouter` reads it once, when it creates the router; `settleInitialRoute` reads it
    // again for a router that was created before the user was registered. Only the registration
    // counts here: the user object is not fetched or looked into.
    return locator.isRegistered(UserInfo) ? RoutePaths.login : RoutePaths.chooseAccountType;
  },
};
