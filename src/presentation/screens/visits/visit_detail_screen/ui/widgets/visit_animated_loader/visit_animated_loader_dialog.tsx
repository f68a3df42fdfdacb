/*
 * Shows a modal loader whose text and animation follow two state holders, and gives the opener a
 * handle to close it. The opening function and the dialog share a small control object: the dialog
 * passes its dismiss function out through bindDismiss and reports its end through onClosed.
 * Inside, listeners on both holders either change what is shown or call close. A dismissal has to
 * go through close, because the modal refuses to leave while the open ref is still true.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { IonModal } from '@presentation/widgets/toolkit/ion_modal';
import { useBlocClosed, useBlocListener } from '@presentation/shared/use_bloc';
import { afterOverlayDismissed } from '@presentation/shared/view_context';
import type { ViewContext } from '@presentation/shared/view_context';
import { AnimatedLoaderWidget, LoadingAnimationStyle } from '@presentation/widgets/loader/animated_loader';
import type { VisitBloc } from '@presentation/screens/visits/visit_detail_screen/visit_bloc';
import type { VisitSignatureBloc } from '@presentation/screens/visits/visit_detail_screen/visit_signature_bloc';
import { VisitCaregiverSignatureStatus } from '@presentation/screens/visits/visit_detail_screen/visit_signature_state';
import { VisitDetailStatus } from '@presentation/screens/visits/visit_detail_screen/visit_state';

/** How long "Visit Finalized!" stays before the dialog closes itself. */
export const finalizedLoaderMs = 5000;

export interface VisitAnimatedLoaderDialogProps {
  readonly visitBloc: VisitBloc;
  readonly signatureBloc: VisitSignatureBloc;
  readonly text?: string;
  readonly style?: LoadingAnimationStyle;
}

export interface LoaderDialogHandle {
  readonly isShown: boolean;
  close(): void;
}

/** Opens the loader dialog over the screen; it cannot be closed by tapping outside. */
export function showVisitAnimatedLoaderDialog(context: ViewContext, props: VisitAnimatedLoaderDialogProps): LoaderDialogHandle {
  // A close asked for before the dialog is on screen (a step that fails at once) is done when it is.
  const control: { shown: boolean; closing: boolean; dismiss: (() => void) | undefined } = { shown: true, closing: false, dismiss: undefined };
  const overlay = context.overlays.insert((remove) => (
    <VisitAnimatedLoaderDialog
      {...props}
      bindDismiss={(dismiss) => {
        // Bound again after each render of the dialog, so the handle calls the newest function.
        control.dismiss = dismiss;
        // A close asked for before the first bind found dismiss undefined and only set the flag,
        // so it is carried out here. Later binds may repeat the call, which then returns early
        // because the dialog's open ref is already false.
        if (control.closing) dismiss();
      }}
      onClosed={() => {
        // Set before the overlay is removed, so a later close through the handle returns at once.
        control.shown = false;
        remove();
      }}
    />
  ));
  return {
    // A getter, so each read gives the present state and not the one at opening.
    get isShown() {
      return control.shown && overlay.isShown;
    },
    close: () => {
      if (!control.shown) return;
      // Set before the call, so that a request made while dismiss is still undefined is kept for
      // the bind.
      control.closing = true;
      control.dismiss?.();
    },
  };
}

/** The modal progress view of the signature and finalize steps; it follows both holders. */
export function VisitAnimatedLoaderDialog({
  visitBloc,
  signatureBloc,
  text = 'Loading...',
  style = LoadingAnimationStyle.setup,
  bindDismiss,
  onClosed,
}: VisitAnimatedLoaderDialogProps & { bindDismiss: (dismiss: () => void) => void; onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Goes from true to false once and never back. It is a ref because canDismiss and the timer must
  // read the current value without waiting for a render.
  const open = useRef(true);
  const [shown, setShown] = useState({ text, style });
  const close = (): void => {
    if (!open.current) return;
    // Must come before dismiss(): canDismiss answers with the opposite of this ref, so the modal
    // would otherwise refuse.
    open.current = false;
    void modal.current?.dismiss();
  };
  // There is no dependency list, so the effect runs after every render and hands out the close
  // function of that render.
  useEffect(() => bindDismiss(close));

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Unmounting clears the pending timers, so none of them fires for a dialog that is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // It leaves with the visit screen (which returns to the dashboard 2 seconds after "Visit Finalized!").
  useBlocClosed(visitBloc, close);

  useBlocListener(visitBloc, (state) => {
    if (state.status === VisitDetailStatus.finalizingVisit) setShown({ text: 'Finalizing...', style: LoadingAnimationStyle.document });
    else if (state.status === VisitDetailStatus.visitFinalized) {
      setShown({ text: 'Visit Finalized!', style: LoadingAnimationStyle.success });
      // Each state that arrives with this status adds a timer of its own. The first to fire closes
      // the dialog, and the others return early in close.
      timers.current.push(setTimeout(close, finalizedLoaderMs));
    } else if (state.status === VisitDetailStatus.visitFinalizationFailed) close();
  });

  // Starts from the status at opening, so a signature status that was already reached by then does
  // not change the text.
  const caregiverStatus = useRef(signatureBloc.state.caregiverSignatureStatus);
  useBlocListener(signatureBloc, (state) => {
    // Both listeners write the same shown value and the last write wins. Without this check, a
    // signature state emitted for another reason could put "Caregiver Signature Saved" back over
    // "Finalizing...".
    if (state.caregiverSignatureStatus === caregiverStatus.current) return;
    caregiverStatus.current = state.caregiverSignatureStatus;
    switch (state.caregiverSignatureStatus) {
      case VisitCaregiverSignatureStatus.savingCaregiverSignature:
        setShown({ text: 'Saving Caregiver Signature...', style: LoadingAnimationStyle.paper });
        break;
      case VisitCaregiverSignatureStatus.caregiverSignatureSaved:
        setShown({ text: 'Caregiver Signature Saved', style: LoadingAnimationStyle.success });
        break;
      case VisitCaregiverSignatureStatus.caregiverSignatureSaveFailed:
        close();
        break;
      default:
        break;
    }
  });

  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss={false}
      canDismiss={() => Promise.resolve(!open.current)}
      aria-label={shown.text}
      className="zelvo-visit-loader-dialog"
      onDidPresent={() => {
        // Closed while it was being presented.
        if (!open.current) void modal.current?.dismiss();
      }}
      onDidDismiss={() => {
        open.current = false;
        afterOverlayDismissed(onClosed);
      }}
      style={{ '--width': '260px', '--height': '260px', '--background': 'transparent', '--box-shadow': 'none' } as CSSProperties}
    >
      <div
        role="alertdialog"
        aria-busy="true"
        aria-label={shown.text}
        data-testid="visit-loader-dialog"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AnimatedLoaderWidget text={shown.text} style={shown.style} />
      </div>
    </IonModal>
  );
}
