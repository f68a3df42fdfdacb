import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { map } from 'rxjs';
import type { VisitDetailScreenArgs } from '../../../../core/routing/route_extras';
import { useBaseTheme } from '../../../shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '../../../shared/use_bloc';
import { useViewContext } from '../../../shared/view_context';
import { VisitObserverCubit, VisitObserverStatus } from '../../../shared/visit_observer/visit_observer_cubit';
import { WidgetHelper } from '../../../shared/widget_helper';
import { OfflineLastSyncWidget } from '../../../widgets/network/offline_lastsync_widget/offline_lastsync_widget';
import { VisitDetailScreenAppBar } from './_visit_detail_screen_app_bar';
import { VisitDetailCard } from './ui/widgets/visit_detail_card/visit_detail_card';
import { VisitDetailsBottomToolbar } from './ui/widgets/visit_details_bottom_toolbar/visit_details_bottom_toolbar';
import { showsBottomToolbar } from './ui/widgets/visit_signature/visit_signature_rules';
import { useScreenWidth } from '../../../widgets/use_element_width';
import { VisitSignatureBloc } from './visit_signature_bloc';
import { VisitDetailDutysheet } from './ui/widgets/visit_detail_dutysheet/visit_detail_dutysheet';
import { VisitBloc } from './visit_bloc';
import { VisitDetailHoldersContext } from './visit_detail_context';
import type { VisitDetailHolders } from './visit_detail_context';
import { followVisitForSync, visitSyncWatch } from './visit_detail_holders';
import { popUntilDashboard } from './visit_detail_navigation';
import { VisitChanged } from './visit_event';
import { VisitDetailStatus } from './visit_state';
import { VisitDutysheetBloc } from './visit_dutysheet_bloc';
import { FetchVisitPatientPOCEvent } from './visit_patient_poc_event';
import { VisitPatientPOCBloc } from './visit_patient_poc_bloc';
import { VisitDutysheetQuestionnaireBloc } from './visit_dutysheet_questionnaire_bloc';
import { VisitDutysheetTaskBloc } from './visit_dutysheet_task_bloc';
import { VisitTimecardBloc } from './visit_timecard_bloc';
import { FetchVisitTimecardEvent } from './visit_timecard_event';

/** Pause between a finished finalization and the return to the dashboard. */
export const leaveAfterFinalizeMs = 2000;

/** One visit at work: its card with the clock row, kept fresh from the visit's local row. */
export function VisitDetailScreen({ visit }: VisitDetailScreenArgs) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const visitBloc = useCreateBloc(() => new VisitBloc(visit));
  const timecardBloc = useCreateBloc(() => {
    const bloc = new VisitTimecardBloc();
    bloc.add(new FetchVisitTimecardEvent(visit));
    return bloc;
  });
  const observer = useCreateBloc(() => new VisitObserverCubit(visit));
  const dutysheetBloc = useCreateBloc(() => new VisitDutysheetBloc());
  const patientPOCBloc = useCreateBloc(() => {
    const bloc = new VisitPatientPOCBloc();
    bloc.add(new FetchVisitPatientPOCEvent(visit.patientId, visit.startDateTime));
    return bloc;
  });
  const dutysheetTaskBloc = useCreateBloc(() => new VisitDutysheetTaskBloc());
  const dutysheetQuestionnaireBloc = useCreateBloc(() => new VisitDutysheetQuestionnaireBloc());
  const signatureBloc = useCreateBloc(() => new VisitSignatureBloc());
  const holders = useMemo<VisitDetailHolders>(
    () => ({ visitBloc, timecardBloc, observer, dutysheetBloc, patientPOCBloc, dutysheetTaskBloc, dutysheetQuestionnaireBloc, signatureBloc }),
    [visitBloc, timecardBloc, observer, dutysheetBloc, patientPOCBloc, dutysheetTaskBloc, dutysheetQuestionnaireBloc, signatureBloc],
  );
  // The bottom toolbar follows every state of the visit holder.
  const toolbarVisit = useBlocState(visitBloc).visit;
  const bodyWidth = useScreenWidth();
  // The body follows the visit as it changes; finalizing states leave it as it is.
  const [shown, setShown] = useState(visitBloc.state.visit);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const following = followVisitForSync(visitSyncWatch(), observer.states$.pipe(map((state) => state.visit)));
    return () => {
      mounted.current = false;
      following.unsubscribe();
    };
  }, [observer]);

  useBlocListener(observer, (state) => {
    if (state.status === VisitObserverStatus.changed) visitBloc.add(new VisitChanged(state.visit));
  });

  useBlocListener(visitBloc, (state) => {
    if (state.status === VisitDetailStatus.visitChanged) setShown(state.visit);
    if (state.status === VisitDetailStatus.visitFinalizationFailed && state.errorMessage !== undefined) {
      WidgetHelper.showMessagesSnackBar(context, state.errorMessage);
    }
    if (state.status === VisitDetailStatus.visitFinalized) {
      setTimeout(() => {
        if (!mounted.current) return;
        popUntilDashboard(context.router);
      }, leaveAfterFinalizeMs);
    }
  });

  return (
    <VisitDetailHoldersContext.Provider value={holders}>
      <IonPage data-testid="visit-detail-screen" style={{ background: theme.primaryBackgroundColor.toCss() }}>
        <VisitDetailScreenAppBar />
        <IonContent style={{ '--background': theme.primaryBackgroundColor.toCss() } as CSSProperties}>
          <div style={{ padding: '10px 16px 60px', boxSizing: 'border-box', maxWidth: 900, margin: '0 auto' }}>
            <OfflineLastSyncWidget />
            <VisitDetailCard visit={shown} />
            <div style={{ height: 20 }} />
            {visitBloc.state.visitHasDutysheet && <VisitDetailDutysheet visit={shown} />}
          </div>
          {showsBottomToolbar(toolbarVisit, bodyWidth) && (
            <div slot="fixed" style={{ left: 0, right: 0, bottom: 0 }}>
              <VisitDetailsBottomToolbar visit={toolbarVisit} visitBloc={visitBloc} signatureBloc={signatureBloc} observer={observer} />
            </div>
          )}
        </IonContent>
      </IonPage>
    </VisitDetailHoldersContext.Provider>
  );
}
