/*
 * Renders the closing buttons of a visit and drives the finalize flow behind them. A tap runs
 * `finalizeStep`, and its answer shows a message, starts a wait for the sync, opens the caregiver
 * sheet or adds an event to one of the two blocs. Listeners carry the flow on from there: a synced
 * row starts the step again, a saved caregiver signature leads to the finalize event, and the
 * visit bloc's statuses open the loader or report a failure. Progress between these steps sits in
 * refs, so timers and listeners read current values without a repaint.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import type { Visit } from '@domain/model/schedule/visit';
import { signalWifiBadImage } from '@presentation/shared/asset_url';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import type { VisitObserverCubit } from '@presentation/shared/visit_observer/visit_observer_cubit';
import { VisitObserverStatus } from '@presentation/shared/visit_observer/visit_observer_cubit';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { LoadingAnimationStyle } from '@presentation/widgets/loader/animated_loader';
import type { VisitBloc } from '@presentation/screens/visits/visit_detail_screen/visit_bloc';
import { FinalizeVisitEvent } from '@presentation/screens/visits/visit_detail_screen/visit_event';
import type { VisitSignatureBloc } from '@presentation/screens/visits/visit_detail_screen/visit_signature_bloc';
import { FetchVisitSignatureEvent } from '@presentation/screens/visits/visit_detail_screen/visit_signature_event';
import { VisitCaregiverSignatureStatus, VisitPatientSignatureStatus } from '@presentation/screens/visits/visit_detail_screen/visit_signature_state';
import { VisitDetailStatus } from '@presentation/screens/visits/visit_detail_screen/visit_state';
import { finalizeActionDependencies } from '@presentation/screens/visits/visit_detail_screen/visit_detail_holders';
import { showVisitAnimatedLoaderDialog } from '../visit_animated_loader/visit_animated_loader_dialog';
import type { LoaderDialogHandle } from '../visit_animated_loader/visit_animated_loader_dialog';
import { showCaregiverSignatureBottomSheet } from '../visit_signature/caregiver_signature_bottom_sheet';
import { showIndividualSignatureBottomSheet } from '../visit_signature/individual_signature_bottom_sheet';
import { offersFinalize } from '../visit_signature/visit_signature_rules';
import { finalizeStep } from './visit_details_bottom_toolbar_actions';

/** Longest wait for the visit's queued events before finalizing. */
export const finalizeSyncWaitMs = 30_000;
export const finalizeNeedsNetworkMessage = 'You need a network connection to finalize the visit.';
export const syncTooLongMessage = 'Syncing visit is taking too long. Please try again later.';
export const caregiverSignatureFailedMessage = 'Error finalizing visit. Please try again.';
/**
 * Serves two cases: a step that ended in `failed`, and a failed finalization whose state carries
 * no message of its own.
 */
export const finalizeFailedMessage = 'Failed to finalize visit';

export interface VisitDetailsBottomToolbarProps {
  readonly visit: Visit;
  readonly visitBloc: VisitBloc;
  readonly signatureBloc: VisitSignatureBloc;
  readonly observer: VisitObserverCubit;
}

/** The closing actions of a visit: the individual's signature and "Finalize". */
export function VisitDetailsBottomToolbar({ visit, visitBloc, signatureBloc, observer }: VisitDetailsBottomToolbarProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  // Goes from false to true and is not set back here; once true, the individual's button is
  // disabled and greyed.
  const [signed, setSigned] = useState(false);
  // Lets work that outlives the toolbar, such as a pending step or the sync timer, see that it has
  // been removed and stop before touching the screen.
  const mounted = useRef(true);
  // The ref keeps the object from the first render, so later taps use the same dependencies.
  const deps = useRef(finalizeActionDependencies());
  const loader = useRef<LoaderDialogHandle | undefined>(undefined);
  const isShowingLoadingDialog = useRef(false);
  // True only between the start of a sync wait and its end. Without it, a row that becomes synced
  // for another reason would finalize a visit nobody asked to finalize.
  const finalizeIsWaitingForVisitSync = useRef(false);
  const syncWait = useRef<{ done: boolean; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  // Blocks a second tap while a step is still being worked out. A ref changes at once, whereas
  // state would let a quick second tap through until the next render.
  const finalizing = useRef(false);
  const latest = useRef({ visit, context });
  // Renewed on each render, so a timer or promise begun in an earlier render still reads the
  // current visit and context.
  latest.current = { visit, context };

  useEffect(() => {
    // Set again here because the cleanup leaves it false, and the effect runs anew when
    // `signatureBloc` changes.
    mounted.current = true;
    // Asks for the individual's signature on opening; the signature listener below turns the
    // answer into `signed`.
    signatureBloc.add(new FetchVisitSignatureEvent(latest.current.visit, VisitSignatureType.individual));
    return () => {
      mounted.current = false;
      if (syncWait.current !== undefined) clearTimeout(syncWait.current.timer);
    };
  }, [signatureBloc]);

  // Leaves a dialog that is already shown as it is, including its text. When finalizing begins
  // while "Saving Caregiver Signature ..." is still up, that text stays and no second dialog is
  // stacked on it.
  const openLoader = (text: string, style: LoadingAnimationStyle): void => {
    if (loader.current?.isShown === true) return;
    loader.current = showVisitAnimatedLoaderDialog(latest.current.context, { visitBloc, signatureBloc, text, style });
  };

  const closeLoader = (): void => {
    loader.current?.close();
    loader.current = undefined;
  };

  // Opens the loader and arms the timeout. The wait ends in one of two ways: the observer reports
  // a synced row, or 30,000 ms pass and the user is told to try again.
  const startSyncWait = (): void => {
    openLoader('Syncing Visit...', LoadingAnimationStyle.sync);
    isShowingLoadingDialog.current = true;
    finalizeIsWaitingForVisitSync.current = true;
    const wait = {
      done: false,
      timer: setTimeout(() => {
        // `done` backs up `clearTimeout`: a wait that the observer has already ended must not show
        // the timeout message.
        if (!mounted.current || wait.done) return;
        closeLoader();
        WidgetHelper.showMessagesSnackBar(latest.current.context, syncTooLongMessage, { icon: alertCircle });
        isShowingLoadingDialog.current = false;
        // After a timeout, a sync that completes late no longer finalizes by itself; the user has
        // to tap again.
        finalizeIsWaitingForVisitSync.current = false;
      }, finalizeSyncWaitMs),
    };
    syncWait.current = wait;
  };

  const finalize = async (): Promise<void> => {
    if (finalizing.current) return;
    finalizing.current = true;
    try {
      // The observer's copy of the visit decides whether to wait for the sync, while the toolbar's
      // own copy supplies the ids for the events.
      const step = await finalizeStep(latest.current.visit, observer.state.visit, deps.current);
      if (!mounted.current) return;
      if (step.kind === 'offline') WidgetHelper.showMessagesSnackBar(latest.current.context, finalizeNeedsNetworkMessage, { imagePath: signalWifiBadImage });
      else if (step.kind === 'failed') WidgetHelper.showMessagesSnackBar(latest.current.context, finalizeFailedMessage);
      else if (step.kind === 'waitForSync') startSyncWait();
      else if (step.kind === 'finalize') visitBloc.add(step.event);
      else if (step.kind === 'reuseSignature') signatureBloc.add(step.event);
      else if (step.kind === 'askSignature') showCaregiverSignatureBottomSheet(latest.current.context, latest.current.visit, signatureBloc);
    } finally {
      // Released as soon as the step is known, also on the early return above. The events it added
      // are still being handled by the blocs at that point.
      finalizing.current = false;
    }
  };

  useBlocListener(observer, (state) => {
    // 1 is the synced value that `finalizeStepWhenOnline` lets through. Changes with another sync
    // status leave the wait running.
    if (state.status !== VisitObserverStatus.changed || state.visit.syncStatus !== 1 || !finalizeIsWaitingForVisitSync.current) return;
    if (syncWait.current !== undefined) {
      syncWait.current.done = true;
      clearTimeout(syncWait.current.timer);
      syncWait.current = undefined;
    }
    closeLoader();
    isShowingLoadingDialog.current = false;
    finalizeIsWaitingForVisitSync.current = false;
    // Runs the whole step again, network test included, since the connection may have gone during
    // the wait. The flags are cleared first so that this run can start a new wait.
    void finalize();
  });

  // The holder announces every state, also when only the other status changed: react to changes.
  const caregiverStatus = useRef(signatureBloc.state.caregiverSignatureStatus);
  useBlocListener(signatureBloc, (state) => {
    // Stands before the comparison below, which would return early when only the patient status
    // has changed.
    if (state.patientSignatureStatus === VisitPatientSignatureStatus.visitHasPatientSignature) setSigned(true);
    if (state.caregiverSignatureStatus === caregiverStatus.current) return;
    // Stored before acting, so the same status announced twice adds one `FinalizeVisitEvent`, not
    // two.
    caregiverStatus.current = state.caregiverSignatureStatus;
    switch (state.caregiverSignatureStatus) {
      case VisitCaregiverSignatureStatus.savingCaregiverSignature:
        openLoader('Saving Caregiver Signature ...', LoadingAnimationStyle.paper);
        break;
      case VisitCaregiverSignatureStatus.caregiverSignatureSaved: {
        const { timesheetId, chartScheduleId } = latest.current.visit;
        // Finalizing starts only after the signature is saved. The null check also narrows the id
        // to the type the event needs.
        if (timesheetId !== null) visitBloc.add(new FinalizeVisitEvent(timesheetId, chartScheduleId));
        break;
      }
      case VisitCaregiverSignatureStatus.caregiverSignatureSaveFailed:
        closeLoader();
        WidgetHelper.showMessagesSnackBar(latest.current.context, state.errorMessage ?? caregiverSignatureFailedMessage, { icon: alertCircle });
        break;
      default:
        break;
    }
  });

  useBlocListener(visitBloc, (state) => {
    // During a sync wait the flag is already true, so this branch does not open a dialog of its
    // own.
    if (state.status === VisitDetailStatus.finalizingVisit && !isShowingLoadingDialog.current) {
      isShowingLoadingDialog.current = true;
      openLoader('Finalizing Visit...', LoadingAnimationStyle.document);
    }
    // The screen shows the holder's own message; this one stands in when it has none.
    if (state.status === VisitDetailStatus.visitFinalizationFailed) {
      // Lets the next attempt open the loader again.
      isShowingLoadingDialog.current = false;
      if (state.errorMessage === undefined) WidgetHelper.showMessagesSnackBar(latest.current.context, finalizeFailedMessage);
    }
  });

  // Shared base for both buttons; each spreads it first and then overrides colours or cursor, so
  // the order of the spread matters.
  const button: CSSProperties = {
    minHeight: 44,
    padding: '0 16px',
    border: 'none',
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    cursor: 'pointer',
    ...textStyleToCss(theme.titleSmall),
  };

  // The bottom padding adds the device's safe-area inset to 10px: an inset of 34px gives 44px, and
  // a device without one keeps 10px.
  return (
    <div
      data-testid="visit-details-bottom-toolbar"
      role="toolbar"
      aria-label="Visit actions"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 10,
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        width: '100%',
        background: theme.secondaryBackgroundColor.toCss(),
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)',
      }}
    >
      <button
        type="button"
        disabled={signed}
        onClick={() => showIndividualSignatureBottomSheet(context, visit, signatureBloc)}
        style={{
          ...button,
          cursor: signed ? 'default' : 'pointer',
          background: signed ? '#E3F2FD' : theme.primaryColor.toCss(),
          color: signed ? '#616161' : '#FFFFFF',
        }}
      >
        {signed && <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: '#757575', fontSize: 18 }} />}
        Individual Signature
      </button>
      {offersFinalize(visit) && (
        <button type="button" onClick={() => void finalize()} style={{ ...button, background: '#2E7D32', color: '#FFFFFF' }}>
          <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 18 }} />
          Finalize
        </button>
      )}
    </div>
  );
}
