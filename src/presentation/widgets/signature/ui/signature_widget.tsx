/*
 * Draws the bar's two buttons and runs the signing and finalizing sequence against one
 * `SignatureBloc`. A tap only sets a mark and asks for a fresh load; the bloc listener reads the
 * mark when the visit arrives and opens a sheet, takes the caregiver step or, with no mark set,
 * asks which signatures exist. Refs hold what listeners, timers and awaited steps must read at
 * once, while React state holds what is drawn. The listener closes the last loader or caregiver
 * sheet before it handles a state, so a step that needs a loader opens its own.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { logError } from '@core/logs/log_error';
import type { Visit } from '@domain/model/schedule/visit';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { AnimatedLoaderWidget, LoadingAnimationStyle } from '../../loader/animated_loader';
import { SignatureBloc, visitNotSyncedMessage } from '../signature_bloc';
import { FetchTimeSheetSignatureEvent, FinalizeVisitEvent, LoadVisitEvent } from '../signature_event';
import {
  CareGiverSignatureSuccessState,
  CaregiverSignatureFailedState,
  CaregiverSignatureLoadingState,
  FinalizeFailedState,
  FinalizeLoadingState,
  FinalizeSuccessState,
  VisitHasCaregiverSignature,
  VisitHasPatientSignature,
  VisitLoadedState,
  VisitLoadingState,
} from '../signature_state';
import { BarDialog } from './bar_dialog';
import { CaregiverSignatureSheet } from './caregiver_signature_sheet';
import { IndividualSignatureSheet } from './individual_signature_sheet';
import { SheetButton } from './sheet_parts';

/** How long the finalize loaders stay before the bar closes them. */
const finalizeLoaderMs = 2000;

/**
 * The text is both the animation's caption and the dialog's accessible name. With `dismissible`
 * false the dialog gets no dismiss handler, and the loader then stays until a later state, a timer
 * or the end of the sync wait closes it.
 */
interface Loader {
  readonly text: string;
  readonly style: LoadingAnimationStyle;
  readonly dismissible: boolean;
}

/**
 * The visit is fixed when the sheet opens, so the signature check sent on closing concerns the
 * visit that was on the sheet, even if another has been loaded since.
 */
type OpenSheet = { readonly kind: 'individual' | 'caregiver'; readonly visit: Visit };

export interface SignatureWidgetProps {
  chartScheduleId: number;
  /** Whether `chartScheduleId` is an unscheduled visit's id. */
  isUnscheduled?: boolean;
  /** Runs after the visit was finalized (the dashboard reloads the week). */
  onFinalized: () => void;
}

/**
 * The tablet dashboard's bottom bar for the selected visit: the individual's signature sheet, and
 * "Finalize" (the caregiver's signature, then the server's completion of the timesheet).
 */
export function SignatureWidget({ chartScheduleId, isUnscheduled = false, onFinalized }: SignatureWidgetProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const bloc = useCreateBloc(() => new SignatureBloc());
  // These refs are rewritten on every render, so a timer or listener created earlier still reads
  // the latest id, flag and callback.
  const scheduleId = useRef(chartScheduleId);
  scheduleId.current = chartScheduleId;
  const unscheduled = useRef(isUnscheduled);
  unscheduled.current = isUnscheduled;
  // Builds the event at the moment of the call, from the refs and not from the props of the render
  // that created the caller.
  const load = () => new LoadVisitEvent(scheduleId.current, unscheduled.current);
  const finalized = useRef(onFinalized);
  finalized.current = onFinalized;

  // Tells async steps and timers whether the bar is still mounted. The effect sets it to true
  // again because React's strict mode runs cleanup and setup once more in development, and the ref
  // would otherwise stay false.
  const shown = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    shown.current = true;
    const pending = timers.current;
    return () => {
      shown.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const visit = useRef<Visit | undefined>(undefined);
  // A ref, since nothing drawn depends on it: only the caregiver step reads it. The individual's
  // flag is state because it disables and recolours a button.
  const hasCaregiverSignature = useRef(false);
  const [hasIndividualSignature, setHasIndividualSignature] = useState(false);
  // The two `open…` marks say what the next loaded visit is for; `loader` and `signatureDialog`
  // say what `closeLastDialog` has to close. As a ref they change at once, so code later in the
  // same listener run sees the new values.
  const marks = useRef({ openIndividual: false, openCaregiver: false, loader: false, signatureDialog: false });
  const [loader, setLoader] = useState<Loader | undefined>(undefined);
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);

  // Runs the callback after 2000 ms if the bar is still mounted. Each timer is kept in the set
  // until it fires, so that unmounting can clear those still waiting.
  const later = (callback: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shown.current) callback();
    }, finalizeLoaderMs);
    timers.current.add(timer);
  };

  // Mirrors the `sheet` state for code that runs before the next render. `closeSheet` empties it
  // first, so a second close of the same sheet returns early and sends no second signature check.
  const openSheet = useRef<OpenSheet | undefined>(undefined);
  const showSheet = (next: OpenSheet) => {
    openSheet.current = next;
    setSheet(next);
  };
  /** Closes the sheet, however it was closed, and asks again whether that signer has signed. */
  const closeSheet = (kind: OpenSheet['kind']) => {
    const open = openSheet.current;
    if (open?.kind !== kind) return;
    openSheet.current = undefined;
    setSheet(undefined);
    bloc.add(new FetchTimeSheetSignatureEvent(open.visit, kind === 'individual' ? VisitSignatureType.individual : VisitSignatureType.caregiver));
  };

  /** Closes the loader or the caregiver sheet the bar opened last. */
  const closeLastDialog = () => {
    // A loader takes precedence: if both marks are set, both are cleared but only the loader is
    // taken off the screen. The individual's sheet has no mark here, so state changes leave it
    // open.
    const { loader: loaderOpen, signatureDialog } = marks.current;
    if (!loaderOpen && !signatureDialog) return;
    marks.current.loader = false;
    marks.current.signatureDialog = false;
    if (loaderOpen) setLoader(undefined);
    else closeSheet('caregiver');
  };

  // Counts the loaders opened, so that a late timer closes only the loader it was set for.
  const loadersOpened = useRef(0);
  // The mark and the count are set even after unmounting; only the React state update is skipped
  // then.
  const openLoader = (next: Loader) => {
    loadersOpened.current += 1;
    marks.current.loader = true;
    if (shown.current) setLoader(next);
  };

  const showError = (message: string) => {
    if (shown.current) void AppHelperMessages.showRoundedBottomSheet(context, 'Error', message);
  };

  // Waits behind a loader that cannot be dismissed. Once synced, it sets the caregiver mark and
  // loads again, so that the finalize step starts over with the reloaded visit. Otherwise it shows
  // a message, and the loader must be closed here because no event is sent whose state would close
  // it.
  const waitForSync = async (loaded: Visit) => {
    openLoader({ text: 'Syncing Visit...', style: LoadingAnimationStyle.sync, dismissible: false });
    const synced = await bloc.waitUntilSynced(loaded);
    if (!shown.current) return;
    closeLastDialog();
    if (synced) {
      marks.current.openCaregiver = true;
      bloc.add(load());
    } else {
      WidgetHelper.showMessagesSnackBar(context, visitNotSyncedMessage, { icon: alertCircleOutline });
    }
  };

  // Lets the bloc choose the next step from the visit and the known caregiver signature. For
  // `finalize` and `save` the step brings its own event to send; for `draw` the sheet is marked,
  // so that the next bloc state closes it.
  const caregiverStep = async (loaded: Visit) => {
    const step = await bloc.caregiverStep(loaded, hasCaregiverSignature.current);
    // The bar may have been unmounted during the await, so no dialog is opened and no event sent
    // after that.
    if (!shown.current) return;
    switch (step.kind) {
      case 'offline':
        await WidgetHelper.showAlertDialog(context, 'Need network connection to do this.', 'Error');
        return;
      case 'notSynced':
        await waitForSync(loaded);
        return;
      case 'finalize':
      case 'save':
        bloc.add(step.event);
        return;
      case 'draw':
        marks.current.signatureDialog = true;
        showSheet({ kind: 'caregiver', visit: loaded });
    }
  };

  useBlocListener(bloc, (state) => {
    // Must come before the branches: run after them, it would close the loader a branch has just
    // opened. When saving starts, for example, this closes the caregiver sheet and the branch
    // below then opens the saving loader.
    closeLastDialog();
    if (state instanceof VisitLoadingState) {
      openLoader({ text: 'Initiating...', style: LoadingAnimationStyle.setup, dismissible: true });
    } else if (state instanceof VisitLoadedState) {
      visit.current = state.visit;
      if (marks.current.openCaregiver) {
        // The mark is used up here, so that a later load not started by "Finalize" does not run
        // the step again.
        marks.current.openCaregiver = false;
        // The listener does not await the step, so a rejection has to be caught here to be logged
        // and shown.
        caregiverStep(state.visit).catch((error: unknown) => {
          logError('The finalize step failed', error);
          showError('Error finalizing visit. Please try again.');
        });
      } else if (marks.current.openIndividual) {
        marks.current.openIndividual = false;
        showSheet({ kind: 'individual', visit: state.visit });
      } else {
        // No tap is waiting, as after the first load. The individual's signature is asked for
        // first, and its answer below triggers the question about the caregiver's.
        bloc.add(new FetchTimeSheetSignatureEvent(state.visit, VisitSignatureType.individual));
      }
    } else if (state instanceof VisitHasPatientSignature) {
      setHasIndividualSignature(state.hasSignature);
      if (visit.current) bloc.add(new FetchTimeSheetSignatureEvent(visit.current, VisitSignatureType.caregiver));
    } else if (state instanceof VisitHasCaregiverSignature) {
      hasCaregiverSignature.current = state.hasSignature;
    } else if (state instanceof CaregiverSignatureLoadingState) {
      openLoader({ text: 'Saving Signature ...', style: LoadingAnimationStyle.paper, dismissible: false });
    } else if (state instanceof CareGiverSignatureSuccessState) {
      // The check started when the sheet closed may have answered before the server had the signature.
      hasCaregiverSignature.current = true;
      // Without a timesheet id there is nothing to finalize, so the sequence ends here with the
      // signature remembered.
      const timesheetId = visit.current?.timesheetId;
      if (shown.current && timesheetId !== null && timesheetId !== undefined) bloc.add(new FinalizeVisitEvent(timesheetId, scheduleId.current));
    } else if (state instanceof CaregiverSignatureFailedState || state instanceof FinalizeFailedState) {
      showError(state.message);
    } else if (state instanceof FinalizeLoadingState) {
      openLoader({ text: 'Finalizing...', style: LoadingAnimationStyle.paper, dismissible: false });
      // Remembers which loader this timer belongs to. If this was the third loader and "Visit
      // Finalized" opened as the fourth, the timer finds 4 instead of 3 and leaves the newer one
      // alone.
      const finalizing = loadersOpened.current;
      later(() => {
        if (loadersOpened.current === finalizing) closeLastDialog();
      });
    } else if (state instanceof FinalizeSuccessState) {
      openLoader({ text: 'Visit Finalized', style: LoadingAnimationStyle.success, dismissible: true });
      // Dismissing the success loader early does not cancel this timer, so `onFinalized` still
      // runs after the full 2000 ms; unmounting the bar does cancel it.
      later(() => {
        closeLastDialog();
        finalized.current();
      });
    }
  });

  // Sent once the listener above is in place, so that the first loader is seen.
  useEffect(() => bloc.add(load()), [bloc]);

  // Loads the visit again instead of using the one in `visit.current`; the sheet opens when the
  // loaded state arrives.
  const tapIndividual = () => {
    marks.current.openIndividual = true;
    bloc.add(load());
  };
  // Starts the same load with the other mark, so the loaded state leads to `caregiverStep` instead
  // of a sheet.
  const tapFinalize = () => {
    marks.current.openCaregiver = true;
    bloc.add(load());
  };

  return (
    <div
      data-testid="signature-widget"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', backgroundColor: '#FFFFFF', borderTop: '1px solid #e0e0e0' }}
    >
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={tapIndividual}
        disabled={hasIndividualSignature}
        data-signed={hasIndividualSignature}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          minHeight: 44,
          padding: '0 20px',
          border: 'none',
          borderRadius: 10,
          fontFamily: 'inherit',
          fontSize: 15,
          fontWeight: 600,
          cursor: hasIndividualSignature ? 'default' : 'pointer',
          backgroundColor: hasIndividualSignature ? '#E3F2FD' : theme.primaryColor.toCss(),
          color: hasIndividualSignature ? '#616161' : '#FFFFFF',
        }}
      >
        {hasIndividualSignature && <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 20, color: '#757575' }} />}
        Individual Signature
      </button>
      <SheetButton label="Finalize" icon={checkmark} onTap={tapFinalize} />
      {sheet?.kind === 'individual' && (
        // One dialog at a time: a loader of the bar takes the sheet's place, the drawing stays.
        <BarDialog label="Individual Signature" hidden={loader !== undefined} onDismiss={() => closeSheet('individual')}>
          <IndividualSignatureSheet visit={sheet.visit} bloc={bloc} onClose={() => closeSheet('individual')} />
        </BarDialog>
      )}
      {sheet?.kind === 'caregiver' && (
        <BarDialog
          label="Your Signature"
          hidden={loader !== undefined}
          onDismiss={() => {
            // The user closed the sheet, so its mark goes too; otherwise the next state would make
            // `closeLastDialog` treat it as still open.
            marks.current.signatureDialog = false;
            closeSheet('caregiver');
          }}
        >
          <CaregiverSignatureSheet
            visit={sheet.visit}
            bloc={bloc}
            onClose={() => {
              marks.current.signatureDialog = false;
              closeSheet('caregiver');
            }}
          />
        </BarDialog>
      )}
      {loader !== undefined && (
        <BarDialog
          label={loader.text}
          busy
          onDismiss={
            loader.dismissible
              ? () => {
                  // Clears the mark together with the state, so that `closeLastDialog` does not
                  // take a dismissed loader for an open one.
                  marks.current.loader = false;
                  setLoader(undefined);
                }
              : undefined
          }
        >
          <AnimatedLoaderWidget text={loader.text} style={loader.style} />
        </BarDialog>
      )}
    </div>
  );
}
