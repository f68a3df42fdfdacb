/*
 * Shows the caregiver's week and connects its parts: the dashboard bloc holds the week and the
 * selection, a second holder watches the selected day for changes, and the shared week-days cubit
 * receives the dates. User actions become bloc events, and the resulting states flow back into the
 * views. A listener compares each bloc state with the one before it to steer the day watch, the
 * tablet pane and the signature bar. A change reported by the day watch makes the bloc fetch the
 * week again, which in turn stops and restarts the watch. The measured body width picks the mobile
 * or tablet layout and whether the signature bar may appear.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { alertCircleOutline, bookOutline, fileTrayOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonFooter } from '@presentation/widgets/toolkit/ion_footer';
import type { CaregiverDashboardScreenArgs } from '@core/routing/route_extras';
import { RoutePaths } from '@core/routing/route_screens';
import { DateTime } from '@core/utils/date_time';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import type { Visit } from '@domain/model/schedule/visit';
import { useAppLock, useUserAuthenticationBloc, useWeekDaysCubit } from '@presentation/app/app_bloc_providers';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { UserNotYetAuthorized, UserUnauthorized } from '@presentation/shared/user_authentication/user_authentication_state';
import { useViewContext } from '@presentation/shared/view_context';
import { DateVisitsObserverCubit } from '@presentation/shared/visit_observer/date_visits_observer_cubit';
import { NetworkVisibility } from '@presentation/widgets/network/network_visiblity_widget/network_visibility';
import { OfflineLastSyncWidget } from '@presentation/widgets/network/offline_lastsync_widget/offline_lastsync_widget';
import { useElementWidth } from '@presentation/widgets/use_element_width';
import { SignatureWidget } from '@presentation/widgets/signature/ui/signature_widget';
import { WeekDaysListWidget } from '@presentation/widgets/week_days_widget/week_days_widget';
import { fillSelectedDate } from '@presentation/widgets/week_days_widget/week_days_rules';
import { DeveloperLogsButton } from '../../log_viewer/developer_logs_button';
import { CaregiverDashboardScreenBloc } from './caregiver_dashboard_screen_bloc';
import {
  FetchCaregiverWeekScheduleEvent,
  MoveCaregiverWeekScheduleEvent,
  RefreshLocalCaregiverWeekScheduleEvent,
  ShowVisitsForDateEvent,
  ShowVisitsForThisWeekEvent,
} from './caregiver_dashboard_screen_event';
import type { CaregiverDashboardScreenState } from './caregiver_dashboard_screen_state';
import { isSameVisit, nextBarVisit, showsSignatureBar, visitKey } from './dashboard_rules';
import { DashboardBottomNavBar } from './ui/widgets/dashboard_bottom_nav_bar';
import { DashboardVisitsMobileView } from './ui/widgets/dashboard_visits_mobile_view';
import { DashboardVisitsTabletView } from './ui/widgets/dashboard_visits_tablet_view';
import { WeekSlider } from './ui/widgets/week_slider';
import { CaregiverDashboardScreenEarningsCubit } from './caregiver_dashboard_screen_earnings_cubit';
import './caregiver_dashboard_screen.css';

/** The holder and its first load, whose pause counts from the unlock when the app opened on this screen. */
function createDashboard(openedAt: number | undefined): CaregiverDashboardScreenBloc {
  const bloc = new CaregiverDashboardScreenBloc();
  // The other fetches on this screen pass no moment, so the opening time can affect the pause of
  // this first load alone.
  bloc.add(new FetchCaregiverWeekScheduleEvent(openedAt));
  return bloc;
}

/** The caregiver's week: slider, day strip, the visits by day, and the shortcuts around them. */
export function CaregiverDashboardScreen({ visit, autoClockIn }: CaregiverDashboardScreenArgs) {
  const context = useViewContext();
  const router = context.router;
  const appLock = useAppLock();
  const bloc = useCreateBloc(() => createDashboard(appLock.takeOpeningMoment()));
  // Starts on today; the bloc listener below points it at the selected date as states arrive.
  const dayWatch = useCreateBloc(() => new DateVisitsObserverCubit(DateTime.now()));
  const showsSummary = useBlocState(useCreateBloc(() => new CaregiverDashboardScreenEarningsCubit()));
  const state = useBlocState(bloc);
  const weekDays = useWeekDaysCubit();
  // Width of the content area, not of the window. The list layout and the footer both depend on
  // it, each with its own threshold.
  const [bodyRef, width] = useElementWidth<HTMLDivElement>();
  // The visit the wide screen's signature bar is for: taken when a visit is selected or unselected,
  // then as the pane has it (a clock-in gives it its timesheet).
  const [barVisit, setBarVisit] = useState<Visit | undefined>(undefined);
  // The selected visit as the tablet pane has it now.
  const paneVisit = useRef<Visit | undefined>(undefined);
  // The pane's visit is recorded as it comes, while nextBarVisit decides whether the bar follows.
  // The two can therefore differ until the signature is finalized, when the bar may catch up from
  // the ref.
  const showInBar = (shown: Visit) => {
    paneVisit.current = shown;
    setBarVisit((current) => nextBarVisit(current, shown));
  };
  // The visit from the route opens in the pane at once only when automatic clock-in was asked for.
  // Otherwise the pane starts without one and waits for a selection.
  const [tabletVisit, setTabletVisit] = useState<Visit | undefined>(autoClockIn && visit !== undefined ? visit : undefined);

  // Sync notifications count from the first drawn frame on.
  useEffect(() => bloc.listenToSyncNotifications(), [bloc]);

  // Losing the authorization while the dashboard is open leads back to the account type choice.
  useBlocListener(useUserAuthenticationBloc(), (auth) => {
    if (auth instanceof UserUnauthorized || auth instanceof UserNotYetAuthorized) router.go(RoutePaths.chooseAccountType);
  });

  // The listener receives just the new state, so the one before it is kept here. A ref fits
  // because it is not drawn and must be up to date within the callback.
  const previous = useRef<CaregiverDashboardScreenState>(bloc.state);
  useBlocListener(bloc, (next) => {
    const before = previous.current;
    // Stored before the reactions below, so the next state is compared with this one whichever
    // branches run.
    previous.current = next;
    const dateChanged = !before.selectedDate.equals(next.selectedDate);
    // Only arriving at loading or success counts. Going from success to visitSelected on the same
    // date leaves both flags false and the day watch undisturbed, while going from loading to
    // success restarts it.
    const statusChanged = before.status !== next.status && (next.status === 'loading' || next.status === 'success');
    if (dateChanged || statusChanged) {
      // Loading wins even when the date changed too: the watch stays off while a week is being
      // read, and starts again for the selected date once the load succeeds. It is given the time
      // the week was requested.
      if (next.status === 'loading') dayWatch.stopObserver();
      else dayWatch.observeVisitsForDate(next.selectedDate, bloc.weekReadSentAt);
    }
    // The pane follows the selection: another visit selected is shown at once.
    if (next.status === 'visitSelected' && (before.status !== 'visitSelected' || next.selectedVisit !== before.selectedVisit))
      setTabletVisit(next.selectedVisit);
    // Acts on the change into this status, so further unselected states do not touch the pane.
    if (next.status === 'visitUnselected' && before.status !== 'visitUnselected') setTabletVisit(undefined);
    // Unlike the pane, the bar is set again by each state with one of these statuses. Unselecting
    // carries no visit, which removes the bar.
    if (next.status === 'visitSelected' || next.status === 'visitUnselected') setBarVisit(next.selectedVisit);
  });

  // Moment of the last update that was acted on, kept so that one update causes one reload.
  const lastWatchUpdate = useRef<DateTime | undefined>(undefined);
  useBlocListener(dayWatch, (watch) => {
    const stamp = watch.lastUpdate;
    // A state without a stamp, or with the stamp already handled, is ignored. The comparison is by
    // moment because equal times may be different objects. The first stamp passes, as nothing has
    // been recorded yet.
    if (stamp === undefined || (lastWatchUpdate.current !== undefined && stamp.isAtSameMomentAs(lastWatchUpdate.current))) return;
    lastWatchUpdate.current = stamp;
    bloc.add(new FetchCaregiverWeekScheduleEvent());
  });

  useEffect(() => {
    // The week-days cubit comes from the app's providers and does not follow this bloc by itself,
    // so the dates are pushed to it whenever the week or the selected day changes.
    weekDays.update(fillSelectedDate(state.weekStartDate, state.selectedDate));
  }, [weekDays, state.weekStartDate, state.selectedDate]);

  // The visit is converted by the bloc first, since a list entry may be an unscheduled visit and
  // the detail route takes the form the visit screens use. Automatic clock-in is off for a visit
  // opened from the list.
  const openVisit = (chosen: BaseVisit) => void router.push(RoutePaths.visitDetail, { visit: bloc.visitForDetail(chosen), autoClockIn: false });
  // Waits until the start page hands back a result. Undefined and null mean there is nothing new
  // to show, while another value, even false, reloads the week.
  const startVisit = async () => {
    const result = await router.push(RoutePaths.startVisit);
    if (result !== undefined && result !== null) bloc.add(new FetchCaregiverWeekScheduleEvent());
  };

  // While loading, the list view stays up even with no visits in it, so the message about an empty
  // week does not flash up during a read. A refresh, for example, empties the list before its
  // answer comes.
  const showList = state.status === 'loading' || state.bodyVisitList.length > 0;
  // The two thresholds differ: a body 700 wide gets the mobile list, yet is wide enough for the
  // signature bar in the footer, which needs more than 600. From 751 on, the tablet view is used.
  const tablet = width > 750;

  return (
    <IonPage data-testid="caregiver-dashboard">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#fff' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton onClick={() => void router.push(RoutePaths.profile)} style={{ fontWeight: 700, fontSize: 20, textTransform: 'none' }}>
              <h1 style={{ margin: 0, fontSize: 20 }}>Dashboard</h1>
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <DeveloperLogsButton />
            <IonIcon className="zelvo-dashboard-bar-icon" icon={notificationsOutline} aria-hidden="true" style={{ padding: '0 6px' }} />
            <IonButton aria-label="Open issues" onClick={() => void router.push(RoutePaths.openIssue)}>
              <IonIcon aria-hidden="true" className="zelvo-dashboard-bar-icon" slot="icon-only" icon={alertCircleOutline} />
            </IonButton>
            <IonButton aria-label="Local events" onClick={() => void router.push(RoutePaths.localMasterEvent)}>
              <IonIcon aria-hidden="true" className="zelvo-dashboard-bar-icon" slot="icon-only" icon={bookOutline} />
            </IonButton>
            <NetworkVisibility />
          </IonButtons>
        </IonToolbar>
        <div style={{ backgroundColor: '#fff', boxShadow: '0 3px 6px rgba(0, 0, 0, 0.08)' }}>
          <WeekSlider
            weekStartDate={state.weekStartDate}
            weekEndDate={state.weekEndDate}
            currentWeekStart={bloc.currentWeekStart()}
            onMove={(direction) => bloc.add(new MoveCaregiverWeekScheduleEvent(direction))}
            onThisWeek={() => bloc.add(new ShowVisitsForThisWeekEvent())}
          />
          {/* The summary panel takes no room while its holder says no. */}
          {showsSummary && <div data-testid="dashboard-summary-panel" />}
          <WeekDaysListWidget
            weekStartDate={state.weekStartDate}
            totalVisitsPerDay={state.totalVisitsPerDay}
            selectedDate={state.selectedDate}
            onDateSelected={(day) => bloc.add(new ShowVisitsForDateEvent(day, true))}
          />
        </div>
      </IonHeader>
      <IonContent scrollY={false}>
        <div ref={bodyRef} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ paddingTop: 8 }}>
            <OfflineLastSyncWidget />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            {showList ? (
              tablet ? (
                <DashboardVisitsTabletView bloc={bloc} state={state} tabletVisit={tabletVisit} autoClockIn={autoClockIn} onVisitShown={showInBar} />
              ) : (
                <DashboardVisitsMobileView bloc={bloc} state={state} onOpenVisit={openVisit} />
              )
            ) : (
              <div
                className="zelvo-zoom-in"
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 12 }}
              >
                <IonIcon icon={fileTrayOutline} style={{ fontSize: 96, color: '#9e9e9e' }} aria-hidden="true" />
                <span style={{ fontWeight: 600 }}>No visits for the week</span>
                <IonButton onClick={() => bloc.add(new RefreshLocalCaregiverWeekScheduleEvent())}>Refresh</IonButton>
              </div>
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter>
        {width > 600 && barVisit !== undefined && showsSignatureBar(barVisit) ? (
          <SignatureWidget
            // Another selected visit is another bar, with its own signature answers.
            key={tabletVisit === undefined ? 'none' : visitKey(tabletVisit)}
            chartScheduleId={barVisit.chartScheduleId}
            isUnscheduled={barVisit.isUnscheduled}
            onFinalized={() => {
              // The bar is done: it stays only while the visit is still open.
              if (paneVisit.current !== undefined && barVisit !== undefined && isSameVisit(paneVisit.current, barVisit)) setBarVisit(paneVisit.current);
              // Sent whether or not the bar changed, so the list picks up the finalized visit.
              bloc.add(new FetchCaregiverWeekScheduleEvent());
            }}
          />
        ) : (
          <DashboardBottomNavBar
            allowsUnscheduledVisits={bloc.allowsUnscheduledVisits}
            onStartVisit={() => void startVisit()}
            onPatients={() => void router.push(RoutePaths.patientList)}
            onProfile={() => void router.push(RoutePaths.profile)}
          />
        )}
      </IonFooter>
    </IonPage>
  );
}
