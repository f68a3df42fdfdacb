import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { Visit } from '../../../../../../domain/model/schedule/visit';
import { useBaseTheme } from '../../../../../shared/theme_context';
import { ActivityIndicator } from '../../../../../widgets/loader/activity_indicator';
import { CustomPullToRefresh } from '../../../../../widgets/pull_to_refresh/pull_to_refresh_custom';
import { VisitListCard } from '../../../../../widgets/visit/visit_list_card';
import type { CaregiverDashboardScreenBloc } from '../../caregiver_dashboard_screen_bloc';
import { FetchCaregiverWeekScheduleEvent, LoadVisitDetailForTabEvent, UnselectVisitForTabEvent } from '../../caregiver_dashboard_screen_event';
import type { CaregiverDashboardScreenState } from '../../caregiver_dashboard_screen_state';
import { VisitDetailPage } from '../../../../../visit_detail/ui/visit_detail_page';

export interface DashboardVisitsTabletViewProps {
  bloc: CaregiverDashboardScreenBloc;
  state: CaregiverDashboardScreenState;
  tabletVisit: Visit | undefined;
  /** The screen's flag, handed to the visit pane. */
  autoClockIn: boolean;
}

/** The week's scheduled visits beside the pane of the visit the caregiver picked. */
export function DashboardVisitsTabletView({ bloc, state, tabletVisit, autoClockIn }: DashboardVisitsTabletViewProps) {
  const theme = useBaseTheme();
  if (state.status === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <ActivityIndicator text="Loading visits..." dotColor={theme.buttonColor} />
      </div>
    );
  }
  const scheduled = state.bodyVisitList.filter((visit): visit is Visit => visit instanceof Visit);
  return (
    <div className="zelvo-fade-in" style={{ display: 'flex', height: '100%' }}>
      <div style={{ width: '33.333%', height: '100%' }}>
        <CustomPullToRefresh isScrollable={false} onRefresh={() => bloc.add(new FetchCaregiverWeekScheduleEvent())}>
          <div data-testid="dashboard-visit-list" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 10 }}>
            {scheduled.map((visit) => {
              const selected = tabletVisit?.chartScheduleId === visit.chartScheduleId;
              return (
                <div
                  key={visit.chartScheduleId}
                  role="button"
                  tabIndex={0}
                  aria-pressed={selected}
                  style={{ cursor: 'pointer' }}
                  onClick={() => {
                    if (!selected) bloc.add(new LoadVisitDetailForTabEvent(visit));
                  }}
                  onKeyDown={(event) => {
                    if ((event.key === 'Enter' || event.key === ' ') && !selected) bloc.add(new LoadVisitDetailForTabEvent(visit));
                  }}
                >
                  <VisitListCard visit={visit} selected={selected} />
                </div>
              );
            })}
          </div>
        </CustomPullToRefresh>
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
            visit={tabletVisit}
            autoClockIn={autoClockIn}
            onReload={() => bloc.add(new FetchCaregiverWeekScheduleEvent())}
            onClose={() => bloc.add(new UnselectVisitForTabEvent())}
          />
        )}
      </div>
    </div>
  );
}
