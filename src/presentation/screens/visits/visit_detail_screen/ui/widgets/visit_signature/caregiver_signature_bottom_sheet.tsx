/*
 * Collects the caregiver's drawn signature in a modal sheet and hands it to the signature bloc.
 * The drawing is checked, exported as an image and added as a save event; the bloc's later status,
 * not the tap on Finalize, closes the sheet. Closing takes two steps: the open flag is lowered and
 * the modal dismissed, and only the modal's own dismissal then passes on onClosed, which was
 * handed out by the overlay list when the sheet was inserted.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, createOutline } from 'ionicons/icons';
import { useRef } from 'react';
import './visit_signature.css';
import type { CSSProperties } from 'react';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { SignaturesHelper } from '@core/utils/signatures_helper';
import type { Visit } from '@domain/model/schedule/visit';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { afterOverlayDismissed, useViewContext } from '@presentation/shared/view_context';
import type { ViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { GreyCancel } from '@presentation/widgets/cancel/grey_cancel_widget';
import { SignaturePadView } from '@presentation/widgets/signature_pad/signature_pad_view';
import type { SignaturePadHandle } from '@presentation/widgets/signature_pad/signature_pad_view';
import { signedInUser } from '@presentation/screens/visits/visit_detail_screen/visit_detail_holders';
import type { VisitSignatureBloc } from '@presentation/screens/visits/visit_detail_screen/visit_signature_bloc';
import { SaveVisitSignature } from '@presentation/screens/visits/visit_detail_screen/visit_signature_event';
import { VisitCaregiverSignatureStatus } from '@presentation/screens/visits/visit_detail_screen/visit_signature_state';
import { IonModal } from '@presentation/widgets/toolkit/ion_modal';
import { SignatureClearLink, validSignatureMessage } from './individual_signature_bottom_sheet';
import { caregiverSignatureFileName } from './visit_signature_rules';

export const noSignedInUserMessage = 'No signed-in caregiver. Please sign in again.';

/** Opens the caregiver's signature sheet; it cannot be closed by tapping outside or dragging. */
export function showCaregiverSignatureBottomSheet(context: ViewContext, visit: Visit, signatureBloc: VisitSignatureBloc): void {
  // The overlay's close callback is not called on a tap but from the modal's onDidDismiss, so the
  // sheet stays mounted while it slides away.
  context.overlays.insert((close) => <CaregiverSignatureBottomSheet visit={visit} signatureBloc={signatureBloc} onClosed={close} />);
}

/** The caregiver signs while finalizing the visit; the signature is kept for later visits. */
export function CaregiverSignatureBottomSheet({ visit, signatureBloc, onClosed }: { visit: Visit; signatureBloc: VisitSignatureBloc; onClosed: () => void }) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const modal = useRef<HTMLIonModalElement>(null);
  const pad = useRef<SignaturePadHandle>(null);
  // A ref and not state, because canDismiss has to see the new value at once, without waiting for
  // a render. It goes from true to false and never back: a new sheet brings its own.
  const open = useRef(true);

  const close = (): void => {
    // The cancel control and the saved status can both ask for closing; the second call finds the
    // flag lowered and does nothing.
    if (!open.current) return;
    // Must come before dismiss: canDismiss answers with the opposite of this flag, so Ionic would
    // refuse to dismiss while it is still true. That same answer keeps the sheet up when something
    // other than close tries to dismiss it.
    open.current = false;
    void modal.current?.dismiss();
  };

  // The last status handled. Starting from the bloc's present one means that a saved status left
  // by an earlier signature does not close this sheet as it opens.
  const caregiverStatus = useRef(signatureBloc.state.caregiverSignatureStatus);
  useBlocListener(signatureBloc, (next) => {
    // The state also changes for the individual's signature; without this test, such a change
    // would be taken for news about the caregiver's.
    if (next.caregiverSignatureStatus === caregiverStatus.current) return;
    caregiverStatus.current = next.caregiverSignatureStatus;
    // Any other status leaves the sheet open with its pad still mounted.
    if (next.caregiverSignatureStatus === VisitCaregiverSignatureStatus.caregiverSignatureSaved) close();
  });

  const finalize = (): void => {
    const drawn = pad.current;
    // The handle is null while no pad is mounted. That case and a drawing too simple to count get
    // the same message, and neither reaches the export.
    if (drawn === null || !SignaturesHelper.isComplexSignature(drawn.points())) {
      WidgetHelper.showMessagesSnackBar(context, validSignatureMessage, { icon: createOutline });
      return;
    }
    const image = drawn.exportPng();
    if (image === undefined) return;
    // Read at the moment of the tap: the file name and the person's id come from the signed-in
    // user, not from the visit.
    const user = signedInUser();
    if (user === undefined) {
      WidgetHelper.showMessagesSnackBar(context, noSignedInUserMessage);
      // Without a user there is no id to store the signature under, so no event is added and the
      // sheet stays open.
      return;
    }
    // A visit without a timesheet id is sent with 0. Adding the event does not close the sheet;
    // the listener above does so once the saved status arrives.
    signatureBloc.add(
      new SaveVisitSignature(
        VisitSignatureType.caregiver,
        image,
        caregiverSignatureFileName(user.firstName, user.caregiverId),
        user.caregiverId,
        visit.timesheetId ?? 0,
        visit.chartScheduleId,
        visit.isUnscheduled,
      ),
    );
  };

  const text: CSSProperties = { ...textStyleToCss(theme.bodyMedium), color: theme.primaryTextColor.toCss() };

  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss={false}
      canDismiss={() => Promise.resolve(!open.current)}
      aria-label="Your Signature"
      className="zelvo-auto-height-sheet"
      onDidDismiss={() => {
        // Lowered here as well, so that a saved status arriving after the dismissal does not try
        // to dismiss the modal again.
        open.current = false;
        afterOverlayDismissed(onClosed);
      }}
      style={{ '--border-radius': '20px 20px 0 0' } as CSSProperties}
    >
      <div
        data-testid="caregiver-signature-sheet"
        className="zelvo-auto-height-sheet-body"
        style={{
          boxSizing: 'border-box',
          padding: '20px 20px calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          background: theme.primaryBackgroundColor.toCss(),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 style={{ margin: 0, ...textStyleToCss(theme.titleMedium), color: theme.primaryTextColor.toCss() }}>Your Signature</h2>
          <GreyCancel onTap={close} />
        </div>
        <div style={text}>Please sign to finalize the duty sheet</div>
        <div style={text}>Please note that these signatures will be used for future visits as well.</div>
        <div>
          <SignaturePadView ref={pad} label="Caregiver signature pad" height={180} />
          <SignatureClearLink onTap={() => pad.current?.clear()} />
        </div>
        <button
          type="button"
          onClick={finalize}
          style={{
            minHeight: 48,
            border: 'none',
            borderRadius: 10,
            background: theme.primaryColor.toCss(),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: 'pointer',
            ...textStyleToCss(theme.titleSmall),
            color: '#FFFFFF',
          }}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
          Finalize
        </button>
      </div>
    </IonModal>
  );
}
