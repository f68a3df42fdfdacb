/*
 * Lays out a tablet's week of visits in two panes, a list one third of the width wide and the
 * picked visit's details in the rest. It keeps no state of its own: the week comes from `state`,
 * the picked visit from `tabletVisit`, and a tap, a pull or a close goes to the bloc as an event.
 * The outcome returns through new props, so a tapped card looks selected only once the caller
 * passes that visit down.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import type { Visit } from '@domain/model/schedule/visit';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { CustomPullToRefresh } from '@presentation/widgets/pull_to_refresh/pull_to_refresh_custom';
import { offersRepairActions } from '@presentation/widgets/visit/visit_card_rules';
import { UnscheduleVisitListCard, VisitListCard } from '@presentation/widgets/visit/visit_list_card';
import { VisitDetailPage } from '@presentation/visit_detail/ui/visit_detail_page';
import type { CaregiverDashboardScreenBloc } from '../../caregiver_dashboard_screen_bloc';
import {
  DeleteUnscheduledVisitEvent,
  FetchCaregiverWeekScheduleEvent,
  LoadVisitDetailForTabEvent,
  UnselectVisitForTabEvent,
} from '../../caregiver_dashboard_screen_event';
import type { CaregiverDashboardScreenState } from '../../caregiver_dashboard_screen_state';
import { isSameVisit, isUnscheduledVisit, visitKey } from '../../dashboard_rules';

export interface DashboardVisitsTabletViewProps {
  /**
   * Takes the events sent from here and turns a list entry into the visit the pane compares with;
   * the entries themselves are read from `state`.
   */
  bloc: CaregiverDashboardScreenBloc;
  state: CaregiverDashboardScreenState;
  /**
   * Undefined while nothing is picked: the right pane then shows a hint, and a load takes over the
   * whole view.
   */
  tabletVisit: Visit | undefined;
  /** The screen's flag, handed to the visit pane. */
  autoClockIn: boolean;
  /** Told the selected visit as the pane has it now. */
  onVisitShown: (visit: Visit) => void;
}

/** The week's visits, scheduled and unscheduled, beside the pane of the visit the caregiver picked. */
export function DashboardVisitsTabletView({ bloc, state, tabletVisit, autoClockIn, onVisitShown }: DashboardVisitsTabletViewProps) {
  // Used twice: with no visit picked a load replaces the whole view, with one picked it replaces
  // only the list column.
  const loading = state.status === 'loading';
  // A reload of the week (after every change of the day's visits) leaves a visit at work in its pane.
  if (loading && tabletVisit === undefined) return <LoadingVisits />;
  // The right pane keeps its place in the tree during a reload, so React leaves it mounted as long
  // as the visit's key is unchanged.
  return (
    <div className="zelvo-fade-in" style={{ display: 'flex', height: '100%' }}>
      <div style={{ width: '33.333%', height: '100%' }}>
        {loading ? (
          <LoadingVisits />
        ) : (
          <CustomPullToRefresh isScrollable={false} onRefresh={() => bloc.add(new FetchCaregiverWeekScheduleEvent())}>
            <div data-testid="dashboard-visit-list" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 10 }}>
              {state.bodyVisitList.map((visit, index) => {
                // The entry goes through `visitForDetail` first, so that like is compared with
                // like: the list mixes scheduled and unscheduled entries, while `tabletVisit` is a
                // `Visit`.
                const selected = isSameVisit(bloc.visitForDetail(visit), tabletVisit);
                const select = () => {
                  // A tap on the card already shown sends nothing, so its pane is not loaded a
                  // second time.
                  if (!selected) bloc.add(new LoadVisitDetailForTabEvent(visit));
                };
                // A card with its own "Edit Time" and "Delete Visit" buttons is no button itself.
                const repairable = offersRepairActions(visit);
                // Role, tab stop and pressed state are left out together for a repairable card,
                // since a button must not contain other buttons. The click handler stays, so a tap
                // still selects it.
                return (
                  <div
                    key={index}
                    role={repairable ? undefined : 'button'}
                    tabIndex={repairable ? undefined : 0}
                    aria-pressed={repairable ? undefined : selected}
                    style={{ cursor: 'pointer' }}
                    onClick={select}
                    onKeyDown={(event) => {
                      // The browser does not turn key presses into clicks on a div, whatever its
                      // role, so the two keys that press a native button are handled here.
                      if (event.key === 'Enter' || event.key === ' ') select();
                    }}
                  >
                    {isUnscheduledVisit(visit) ? (
                      <UnscheduleVisitListCard visit={visit} selected={selected} onDelete={() => bloc.add(new DeleteUnscheduledVisitEvent(visit))} />
                    ) : (
                      <VisitListCard visit={visit as Visit} selected={selected} />
                    )}
                  </div>
                );
              })}
            </div>
          </CustomPullToRefresh>
        )}
      </div>
      <div style={{ width: 1, backgroundColor: '#e0e0e0' }} />
      <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
        {tabletVisit === undefined ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 12, color: '#616161' }}>
            <IonIcon icon={fileTrayOutline} style={{ fontSize: 96, color: '#9e9e9e' }} aria-hidden="true" />
            <span>Select a visit to see it’s details.</span>
          </div>
        ) : (
          <VisitDetailPage
            // Another selected visit is another pane, on that visit's own holders.
            key={visitKey(tabletVisit)}
            visit={tabletVisit}
            onVisitShown={onVisitShown}
            autoClockIn={autoClockIn}
            onReload={() => bloc.add(new FetchCaregiverWeekScheduleEvent())}
            onClose={() => bloc.add(new UnselectVisitForTabEvent())}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Stands in for the whole view or for the list column alone, centred in whichever height its
 * parent has.
 */
function LoadingVisits() {
  const theme = useBaseTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <ActivityIndicator text="Loading visits..." dotColor={theme.buttonColor} />
    </div>
  );
}
