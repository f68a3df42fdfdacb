/*
 * Collects either the individual's drawn signature or the caregiver's reason for its absence, and
 * sends one of the two to the signature bloc. The refused switch picks the branch that save takes:
 * the pad's image, or the number read from the selected reason's key. The bloc's status comes back
 * on two paths: the subscribed state drives the button's saving look, while a listener closes the
 * sheet and shows messages. The refusal reasons are loaded on mount and filtered before they are
 * offered. The Clear link and the invalid signature message also serve the caregiver's sheet.
 */
import { IonSpinner } from '@ionic/react';
import { alertCircle, createOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import './visit_signature.css';
import type { CSSProperties } from 'react';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { SignaturesHelper } from '@core/utils/signatures_helper';
import type { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';
import type { Visit } from '@domain/model/schedule/visit';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState } from '@presentation/shared/use_bloc';
import { afterOverlayDismissed } from '@presentation/shared/view_context';
import type { ViewContext } from '@presentation/shared/view_context';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { GreyCancel } from '@presentation/widgets/cancel/grey_cancel_widget';
import { CustomSwitch } from '@presentation/widgets/custom_switch';
import { SignaturePadView } from '@presentation/widgets/signature_pad/signature_pad_view';
import type { SignaturePadHandle } from '@presentation/widgets/signature_pad/signature_pad_view';
import { logWarning, patientSignatureRefusalReasons } from '@presentation/screens/visits/visit_detail_screen/visit_detail_holders';
import type { VisitSignatureBloc } from '@presentation/screens/visits/visit_detail_screen/visit_signature_bloc';
import {
  FetchVisitSignatureEvent,
  PatientRefusedToSignVisitEvent,
  SaveVisitSignature,
} from '@presentation/screens/visits/visit_detail_screen/visit_signature_event';
import { VisitPatientSignatureStatus } from '@presentation/screens/visits/visit_detail_screen/visit_signature_state';
import { IonModal } from '@presentation/widgets/toolkit/ion_modal';
import { individualSignatureFileName, noReasonKey, offeredRefusalReasons, refusalReasonId, visitTimesText } from './visit_signature_rules';

export const validSignatureMessage = 'Please Do a Valid Signature';
export const selectReasonMessage = 'Please select a reason to continue';
/**
 * An upper limit in pixels: the sheet takes the smaller of this and 94% of the viewport height. On
 * a screen 600 pixels high that is 564, and the body scrolls if its content needs more.
 */
const sheetHeight = 640;

/**
 * onClosed is the overlay's close callback; it is due only after the modal has gone, since the
 * sheet must stay mounted until then.
 */
interface SheetProps {
  readonly visit: Visit;
  readonly signatureBloc: VisitSignatureBloc;
  readonly onClosed: () => void;
}

/** Opens the individual's signature sheet; it cannot be closed by tapping outside or dragging. */
export function showIndividualSignatureBottomSheet(context: ViewContext, visit: Visit, signatureBloc: VisitSignatureBloc): void {
  context.overlays.insert((close) => <IndividualSignatureBottomSheet visit={visit} signatureBloc={signatureBloc} onClosed={close} />);
}

/**
 * Knows nothing of the pad: the caller's onTap does the clearing, which lets both sheets use it.
 * The minimum of 44 by 44 gives the short word a touch target large enough for a finger.
 */
export function SignatureClearLink({ onTap }: { onTap: () => void }) {
  const theme = useBaseTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 4 }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          minWidth: 44,
          minHeight: 44,
          border: 'none',
          background: 'none',
          padding: '4px 0',
          cursor: 'pointer',
          textDecoration: 'underline',
          ...textStyleToCss(theme.bodyMedium),
          color: theme.primaryTextColor.toCss(),
        }}
      >
        Clear
      </button>
    </div>
  );
}

/** The individual signs the duty sheet, or the caregiver records why the individual could not. */
export function IndividualSignatureBottomSheet({ visit, signatureBloc, onClosed }: SheetProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const modal = useRef<HTMLIonModalElement>(null);
  // The switch hides the pad with display none and does not unmount it, so this handle stays valid
  // when the switch is turned on and off again.
  const pad = useRef<SignaturePadHandle>(null);
  // True until the sheet starts to close. It is a ref so that close, canDismiss and the bloc
  // listener share one value that changes at once, between renders too.
  const open = useRef(true);
  const [refused, setRefused] = useState(false);
  // Kept when the switch is turned off, so a reason chosen earlier is selected again when the list
  // returns. Save reads it only while refused is true.
  const [selectedKey, setSelectedKey] = useState(noReasonKey);
  // Empty until the load resolves; if the switch is turned on before that, the group shows its
  // heading without rows.
  const [reasons, setReasons] = useState<readonly PatientSignatureRefusalReason[]>([]);
  // This subscription only serves rendering. Closing and messages belong to the listener below,
  // which runs them once for a change of status and not on each render.
  const state = useBlocState(signatureBloc);
  // Either kind of save disables the button, so a second tap cannot add another event while one is
  // under way.
  const saving =
    state.patientSignatureStatus === VisitPatientSignatureStatus.savingPatientSignature ||
    state.patientSignatureStatus === VisitPatientSignatureStatus.savingPatientSignRefusal;

  // Runs once for each mount. The live flag drops a list that arrives after unmounting, before it
  // is filtered, so a closed sheet neither sets state nor logs the keys left out.
  useEffect(() => {
    let live = true;
    // The order of the loaded list matters: offeredRefusalReasons drops the last reason, so keys
    // 1, 2 and 3 give a choice of 1 and 2. Reasons with malformed keys are left out and logged
    // through the callback.
    void patientSignatureRefusalReasons().then((loaded) => {
      if (live)
        setReasons(
          offeredRefusalReasons(loaded, (reason) =>
            logWarning(`Refusal reason with key ${JSON.stringify(reason.key)} is left out: its key is not a whole number`),
          ),
        );
    });
    return () => {
      live = false;
    };
  }, []);

  const close = (): void => {
    // Several statuses and the cancel control lead here; after the first call the others have no
    // effect.
    if (!open.current) return;
    // Lowered before dismissing, because canDismiss lets the modal go only when the flag is
    // already false.
    open.current = false;
    void modal.current?.dismiss();
  };

  // Every state is announced, also when only the caregiver's status changed: react to changes.
  const patientStatus = useRef(signatureBloc.state.patientSignatureStatus);
  useBlocListener(signatureBloc, (next) => {
    if (next.patientSignatureStatus === patientStatus.current) return;
    // Recorded before the cases run, so that a state announced in answer to the fetch event is
    // compared with this status and not with the one before it.
    patientStatus.current = next.patientSignatureStatus;
    // Three outcomes close the sheet: signature saved, signature not saved and refusal saved. A
    // refusal that could not be saved leaves it open with the reason still selected, so Save can
    // be tapped again.
    switch (next.patientSignatureStatus) {
      case VisitPatientSignatureStatus.patientSignatureSaved:
        close();
        void AppHelperMessages.showRoundedBottomSheet(context, 'Success', 'Signature captured Successfully', 2000);
        // Comes after the save has been confirmed; a fetch made earlier could not bring back the
        // signature just stored.
        signatureBloc.add(new FetchVisitSignatureEvent(visit, VisitSignatureType.individual));
        break;
      case VisitPatientSignatureStatus.patientSignatureSaveFailed:
        close();
        // A failure without a text closes the sheet with no snack bar, since there would be
        // nothing to show in it.
        if (next.errorMessage !== undefined) WidgetHelper.showMessagesSnackBar(context, next.errorMessage, { icon: alertCircle });
        break;
      case VisitPatientSignatureStatus.patientRefusedToSignSaved:
        close();
        break;
      case VisitPatientSignatureStatus.patientRefusalSaveFailed:
        if (next.errorMessage !== undefined) WidgetHelper.showMessagesSnackBar(context, next.errorMessage, { icon: alertCircle });
        break;
      // The saving statuses end up here: they change only the button, through the subscribed
      // state.
      default:
        break;
    }
  });

  // Checks and sends only the branch that the switch shows. A drawing on the hidden pad is ignored
  // once refused is on, and a selected reason is ignored while it is off.
  const save = (): void => {
    if (!refused) {
      const drawn = pad.current;
      // Tested before the export, so an empty or too simple drawing never becomes an image.
      if (drawn === null || !SignaturesHelper.isComplexSignature(drawn.points())) {
        WidgetHelper.showMessagesSnackBar(context, validSignatureMessage, { icon: createOutline });
        return;
      }
      const image = drawn.exportPng();
      if (image === undefined) return;
      // The person here is the patient, where the caregiver's sheet passes the caregiver's id. A
      // missing timesheet id is sent as 0.
      signatureBloc.add(
        new SaveVisitSignature(
          VisitSignatureType.individual,
          image,
          individualSignatureFileName(visit),
          visit.patientId,
          visit.timesheetId ?? 0,
          visit.chartScheduleId,
          visit.isUnscheduled,
        ),
      );
      // Ends the signature branch; without it the code would go on to ask for a refusal reason as
      // well.
      return;
    }
    // Folds an unreadable key and the number 0 into one case, nothing selected. The key "3" gives
    // 3 and goes on; "3e2" is not a whole number in digits, gives undefined and so 0, and brings
    // up the message. A reason whose key reads as 0 could therefore not be sent.
    const reasonId = refusalReasonId(selectedKey) ?? 0;
    if (reasonId === 0) {
      WidgetHelper.showMessagesSnackBar(context, selectReasonMessage, { icon: alertCircle });
      return;
    }
    // The sheet stays open after this; the refusal saved status closes it.
    signatureBloc.add(new PatientRefusedToSignVisitEvent(reasonId, visit.timesheetId ?? 0, visit));
  };

  // The caller's style is spread last, so it wins over the theme: the heading above the pad gets
  // its weight of 700 this way.
  const text = (style: CSSProperties = {}): CSSProperties => ({ ...textStyleToCss(theme.bodyMedium), color: theme.primaryTextColor.toCss(), ...style });

  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss={false}
      className="zelvo-bottom-sheet"
      canDismiss={() => Promise.resolve(!open.current)}
      aria-label="Individual Signature"
      onDidDismiss={() => {
        // Covers a dismissal that did not go through close, so that a status arriving later does
        // not dismiss the modal a second time.
        open.current = false;
        afterOverlayDismissed(onClosed);
      }}
      style={{ '--height': `min(${sheetHeight}px, 94vh)`, '--border-radius': '20px 20px 0 0' } as CSSProperties}
    >
      <div
        data-testid="individual-signature-sheet"
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '20px 20px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          background: theme.primaryBackgroundColor.toCss(),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 style={{ margin: 0, ...textStyleToCss(theme.titleMedium), color: theme.primaryTextColor.toCss() }}>Individual Signature</h2>
          <GreyCancel onTap={close} />
        </div>
        <div style={text()}>This will permanently finalize this duty sheet as a legal document. Edits cannot be made after signing it.</div>
        <div
          data-testid="individual-signature-times"
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: '10px 12px',
            borderRadius: 8,
            background: theme.secondaryBackgroundColor.toCss(),
            ...text(),
          }}
        >
          {visitTimesText(visit)}
        </div>
        <div>
          <div style={text({ fontWeight: 700, marginBottom: 6 })}>Individual Signature</div>
          <div style={{ display: refused ? 'none' : 'block' }}>
            <SignaturePadView ref={pad} label="Individual signature pad" height={180} />
            <SignatureClearLink onTap={() => pad.current?.clear()} />
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <span style={text()}>Individual wasn’t able to sign.</span>
          <CustomSwitch value={refused} label="Individual wasn’t able to sign." onChanged={setRefused} />
        </div>
        {refused && (
          <div role="radiogroup" aria-label="Select Reason for not being able to sign.">
            <div style={text({ marginBottom: 6 })}>Select Reason for not being able to sign.</div>
            <div className="zelvo-always-scrollbar" style={{ maxHeight: 180, overflowY: 'scroll' }}>
              {reasons.map((reason) => (
                <label key={reason.key} style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 40, cursor: 'pointer', ...text() }}>
                  <input
                    type="radio"
                    name="refusal-reason"
                    value={reason.key}
                    checked={selectedKey === reason.key}
                    onChange={() => setSelectedKey(reason.key)}
                    style={{ width: 20, height: 20, margin: 0 }}
                  />
                  {reason.name}
                </label>
              ))}
            </div>
          </div>
        )}
        <button
          type="button"
          disabled={saving}
          onClick={save}
          style={{
            minHeight: 48,
            marginTop: 'auto',
            border: 'none',
            borderRadius: 10,
            background: theme.primaryColor.toCss(),
            opacity: saving ? 0.7 : 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: saving ? 'default' : 'pointer',
            ...textStyleToCss(theme.titleSmall),
            color: '#FFFFFF',
          }}
        >
          {saving && <IonSpinner name="circular" aria-hidden="true" style={{ width: 18, height: 18, color: '#FFFFFF' }} />}
          {saving ? 'Saving ...' : 'Save'}
        </button>
      </div>
    </IonModal>
  );
}
