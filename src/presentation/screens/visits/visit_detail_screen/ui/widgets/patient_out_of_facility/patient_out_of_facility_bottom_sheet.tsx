/*
 * Collects a reason and a signature, sends both to the duty sheet bloc as one event, and then
 * follows the bloc's status. Saving puts a loading dialog over the screen, success closes the
 * sheet with `true`, and failure closes it with `false`, a message and a vibration. The dialog's
 * handle and the flag for an open sheet live in refs, because callbacks need their current values
 * and changing them needs no render.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Visit } from '@domain/model/schedule/visit';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocClosed, useBlocListener } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import type { OverlayHandle } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { GreyCancel } from '@presentation/widgets/cancel/grey_cancel_widget';
import { LoadingDialog } from '@presentation/widgets/loader/loading_dialog';
import { TextEditingController } from '@presentation/widgets/text_view/text_editing_controller';
import { TextInputView } from '@presentation/widgets/text_view/text_input_view';
import type { VisitDutysheetBloc } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_bloc';
import { PatientOutOfFacility } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_event';
import { VisitDutysheetStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_state';
import { SignaturePadView } from '@presentation/widgets/signature_pad/signature_pad_view';
import type { SignaturePadHandle } from '@presentation/widgets/signature_pad/signature_pad_view';
import type { CloseSheet } from '../dutysheet_sheet';

export const outOfFacilityTexts = {
  title: 'Patient Out of Facility',
  message: 'Please add notes why the patient is out of facility, sign and finalize the visit.',
  noReason: 'Please enter a reason for patient out of facility.',
  noSignature: 'Please sign to finalize the visit.',
  failed: 'Failed to save patient out of facility.',
} as const;

function vibrate(): void {
  // Some browsers lack `navigator.vibrate`, and calling it there would throw; the pulse lasts 200
  // ms.
  if (typeof navigator.vibrate === 'function') navigator.vibrate(200);
}

/** A note and the caregiver's signature telling that the patient was not in the facility; saving needs the network. */
export function PatientOutOfFacilityBottomSheet({
  visit,
  dutysheetBloc,
  onClose,
}: {
  visit: Visit;
  dutysheetBloc: VisitDutysheetBloc;
  onClose: CloseSheet<boolean>;
}) {
  const theme = useBaseTheme();
  const context = useViewContext();
  // The initializer creates one controller for the life of the sheet, so the typed text survives
  // re-renders.
  const [reason] = useState(() => new TextEditingController());
  const pad = useRef<SignaturePadHandle>(null);
  // True until `close` runs; `save` reads it before asking for a signature.
  const shown = useRef(true);
  const loading = useRef<OverlayHandle | undefined>(undefined);

  // The handle is cleared along with the dialog, so a repeated call does nothing and the next save
  // can insert a new dialog.
  const removeLoading = () => {
    loading.current?.remove();
    loading.current = undefined;
  };
  // A sheet taken away while its report is out takes its loading dialog with it.
  useEffect(() => removeLoading, []);

  // `true` tells the opener that the report was saved; cancelling, a failed save and a closed bloc
  // give `false`.
  const close = (result: boolean) => {
    shown.current = false;
    onClose(result);
  };

  // The visit screen went away under the sheet (Back): nothing will answer it any more.
  useBlocClosed(dutysheetBloc, () => {
    removeLoading();
    close(false);
  });

  useBlocListener(dutysheetBloc, (state) => {
    if (state.status === VisitDutysheetStatus.savingPatientOutOfFacility) {
      // A repeated saving state must not insert a second dialog: its handle would replace the
      // first one, which could then no longer be removed.
      if (loading.current !== undefined) return;
      loading.current = context.overlays.insert(() => (
        <div
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 40000,
            background: 'rgba(0, 0, 0, 0.32)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ background: '#ffffff', borderRadius: 12, width: 240 }}>
            <LoadingDialog />
          </div>
        </div>
      ));
      // Leaves the dialog up; any status other than saving goes on to the line that removes it.
      return;
    }
    removeLoading();
    if (state.status === VisitDutysheetStatus.patientOutOfFacilitySaved) close(true);
    if (state.status === VisitDutysheetStatus.failed) {
      // The sheet closes before the message appears, and the message goes through the view
      // context. The typed reason and the drawing are not kept for another try.
      close(false);
      WidgetHelper.showMessagesSnackBar(context, outOfFacilityTexts.failed, { icon: alertCircleOutline });
      vibrate();
    }
  });

  const save = () => {
    // Takes the focus off the note field, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // Checked before the signature, so when both are missing the user is asked for the reason
    // first.
    if (reason.text === '') {
      AppHelperMessages.showCustomSnackBar(context, outOfFacilityTexts.noReason);
      return;
    }
    const signature = pad.current?.exportPng();
    // Undefined when the pad is not mounted as well as when it has no picture to give; nothing is
    // sent in either case.
    if (signature === undefined) {
      if (shown.current) AppHelperMessages.showCustomSnackBar(context, outOfFacilityTexts.noSignature);
      return;
    }
    // The sheet stays open after this; the listener above closes it once the bloc reports how the
    // save ended.
    dutysheetBloc.add(new PatientOutOfFacility(visit, reason.text, signature));
  };

  return (
    <div
      data-testid="patient-out-of-facility"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 'max(20px, env(safe-area-inset-bottom))' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <h2 style={{ ...textStyleToCss(theme.gilroyHeading20), margin: 0 }}>{outOfFacilityTexts.title}</h2>
        <GreyCancel onTap={() => close(false)} />
      </div>
      <p style={{ ...textStyleToCss(theme.bodyMedium), margin: 0 }}>{outOfFacilityTexts.message}</p>
      <TextInputView controller={reason} hintText="Add reason.." maxLength={250} />
      <span style={textStyleToCss(theme.gilroyBold14)}>Signature</span>
      <div style={{ border: '1px solid #bdbdbd', borderRadius: 10, overflow: 'hidden', position: 'relative' }}>
        <SignaturePadView ref={pad} label="Signature pad" height={160} />
        <button
          type="button"
          onClick={() => pad.current?.clear()}
          style={{
            position: 'absolute',
            right: 8,
            bottom: 6,
            background: 'none',
            border: 'none',
            textDecoration: 'underline',
            cursor: 'pointer',
            ...textStyleToCss(theme.bodyMedium),
          }}
        >
          Clear
        </button>
      </div>
      <button
        type="button"
        onClick={save}
        style={{
          ...textStyleToCss(theme.gilroyBold14),
          minHeight: 44,
          border: 'none',
          borderRadius: 10,
          background: theme.buttonColor.toCss(),
          color: '#ffffff',
          cursor: 'pointer',
        }}
      >
        Save &amp; Finalize
      </button>
    </div>
  );
}
