/*
 * Shows one visit's detail screen, with its holders provided to everything below it and a bottom
 * toolbar laid over the content on narrow bodies. Every VisitBloc state refreshes the toolbar's
 * visit, while a listener turns finalization results into effects: a failure shows its message,
 * and a success leads back to the dashboard after a pause.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { VisitDetailScreenArgs } from '@core/routing/route_extras';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { OfflineLastSyncWidget } from '@presentation/widgets/network/offline_lastsync_widget/offline_lastsync_widget';
import { useScreenWidth } from '@presentation/widgets/use_element_width';
import { VisitDetailScreenAppBar } from './_visit_detail_screen_app_bar';
import { VisitDetailsBottomToolbar } from './ui/widgets/visit_details_bottom_toolbar/visit_details_bottom_toolbar';
import { showsBottomToolbar } from './ui/widgets/visit_signature/visit_signature_rules';
import { VisitDetailBody, useCreateVisitDetailHolders } from './visit_detail_body';
import { VisitDetailHoldersContext } from './visit_detail_context';
import { popUntilDashboard } from './visit_detail_navigation';
import { VisitDetailStatus } from './visit_state';

/** Pause between a finished finalization and the return to the dashboard. */
export const leaveAfterFinalizeMs = 2000;

/** One visit at work: its card with the clock row, kept fresh from the visit's local row. */
export function VisitDetailScreen({ visit }: VisitDetailScreenArgs) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const holders = useCreateVisitDetailHolders(visit);
  const { visitBloc, signatureBloc, observer } = holders;
  // The bottom toolbar follows every state of the visit holder.
  const toolbarVisit = useBlocState(visitBloc).visit;
  // Decides together with the visit whether the toolbar appears: a width of 599 allows it, 600
  // does not.
  const bodyWidth = useScreenWidth();
  // A ref and not state, because the delayed callback below must read the current value and a
  // change needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(visitBloc, (state) => {
    // The status check matters because errorMessage survives later states: a VisitChanged after a
    // failure still carries the old text and must not show it again.
    if (state.status === VisitDetailStatus.visitFinalizationFailed && state.errorMessage !== undefined) {
      WidgetHelper.showMessagesSnackBar(context, state.errorMessage);
    }
    if (state.status === VisitDetailStatus.visitFinalized) {
      // The timer is not cancelled on unmount, so the callback checks the flag itself. Without
      // that check, a user who had already left would have routes popped from whatever screen is
      // open by then.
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
            <VisitDetailBody />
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
