import { IonIcon } from '@ionic/react';
import { helpOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Visit } from '@domain/model/schedule/visit';
import { textStyleToCss, useBaseTheme } from '../../shared/theme_context';
import { useBlocListener, useCreateBloc } from '../../shared/use_bloc';
import { useViewContext } from '../../shared/view_context';
import { VisitObserverStatus } from '../../shared/visit_observer/visit_observer_cubit';
import { DetailScreenBack } from '../../widgets/detail_screen_app_bar/detail_screen_back';
import { DutySheetHelp } from '../../screens/visits/visit_detail_screen/ui/widgets/dutysheet_help/dutysheet_help';
import { showDutysheetSheet } from '../../screens/visits/visit_detail_screen/ui/widgets/dutysheet_sheet';
import { VisitDetailBody, useCreateVisitDetailHolders } from '../../screens/visits/visit_detail_screen/visit_detail_body';
import { VisitDetailHoldersContext } from '../../screens/visits/visit_detail_screen/visit_detail_context';
import { VisitBlocDeprecated, visitWithStatus } from '../visit_bloc_deprecated';
import { VisitStatusUpdatedState } from '../visit_state_deprecated';

export interface VisitDetailPageProps {
  visit: Visit;
  /** Accepted; the pane takes no action on it. */
  autoClockIn: boolean;
  /** Reloads the dashboard's week. */
  onReload: () => void;
  /** Unselects the visit. */
  onClose: () => void;
  /** Told the visit as the pane has it now, at first and after every change. */
  onVisitShown?: (visit: Visit) => void;
}

/**
 * The tablet dashboard's pane for the selected visit: its header, and the visit at work as the
 * visit screen shows it, on that screen's own holders; kept current after syncs.
 */
export function VisitDetailPage({ visit, onReload, onClose, onVisitShown }: VisitDetailPageProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const { router } = context;
  // The pane's own copy: set from the first visit it was given, replaced by refreshes and row changes.
  const [currentVisit, setCurrentVisit] = useState(visit);
  const current = useRef(currentVisit);
  current.current = currentVisit;
  const bloc = useCreateBloc(() => new VisitBlocDeprecated());
  const holders = useCreateVisitDetailHolders(visit);
  const { observer } = holders;
  const shown = useRef(onVisitShown);
  shown.current = onVisitShown;

  useEffect(() => bloc.listenToSyncNotifications(() => current.current), [bloc]);
  useEffect(() => shown.current?.(currentVisit), [currentVisit]);

  useBlocListener(bloc, (state) => {
    if (!(state instanceof VisitStatusUpdatedState)) return;
    onReload();
    setCurrentVisit((shown) => visitWithStatus(shown, state));
  });
  useBlocListener(observer, (state) => {
    if (state.status === VisitObserverStatus.changed) setCurrentVisit(state.visit);
  });

  const back = () => (theme.isTablet ? onClose() : router.pop());

  return (
    <div
      data-testid="tablet-visit-pane"
      data-chart-schedule-id={currentVisit.chartScheduleId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, paddingRight: 10 }}>
        <DetailScreenBack onTap={back} />
        <h2 style={{ flex: 1, margin: 0, ...textStyleToCss(theme.gilroyHeading20) }}>Visit Detail</h2>
        <button
          type="button"
          aria-label="Duty sheet help"
          onClick={() => void showDutysheetSheet(context, { label: 'Dutysheet Help' }, (close) => <DutySheetHelp onClose={() => close()} />)}
          style={{
            // 44 × 44 to tap, the 28-wide grey circle drawn in its middle
            width: 44,
            height: 44,
            margin: -8,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'radial-gradient(circle, #eeeeee 13.5px, transparent 14px)',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={helpOutline} aria-hidden="true" style={{ fontSize: 18, color: '#616161' }} />
        </button>
      </div>
      <div data-testid="tablet-visit-pane-body" style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
        <VisitDetailHoldersContext.Provider value={holders}>
          <VisitDetailBody />
        </VisitDetailHoldersContext.Provider>
      </div>
    </div>
  );
}
