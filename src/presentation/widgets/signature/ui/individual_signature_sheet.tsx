/*
 * Collects either the individual's drawn signature or a reason why there is none, and hands the
 * result to the bloc as one of two events. A switch picks the path: the pad leads to
 * `SaveSignatureEvent`, the reason list to `PatientRefusedToSignEvent`. The sheet does not close
 * on Save; it waits for the state the bloc emits and then closes, reports an error or stays open
 * for another try.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { AppHelper } from '@core/utils/app_helper';
import { DatesHelper } from '@core/utils/dates_helper';
import { SignaturesHelper } from '@core/utils/signatures_helper';
import type { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';
import type { Visit } from '@domain/model/schedule/visit';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { GreyCancel } from '../../cancel/grey_cancel_widget';
import { CustomSwitch } from '../../custom_switch';
import type { SignatureBloc } from '../signature_bloc';
import { selectReasonMessage } from '../signature_bloc';
import { FetchTimeSheetSignatureEvent, PatientRefusedToSignEvent, SaveSignatureEvent } from '../signature_event';
import { PatientRefusalFailed, PatientRefusalState, PatientSignatureFailed, PatientSignatureState } from '../signature_state';
import { refusalReasonColumns, refusalReasonId } from '../signature_rules';
import { SignaturePadView } from './signature_pad_view';
import type { SignaturePadHandle } from './signature_pad_view';
import { SheetButton, sheetWidth } from './sheet_parts';

export interface IndividualSignatureSheetProps {
  visit: Visit;
  bloc: SignatureBloc;
  /** Closes the dialog that holds the sheet. */
  onClose: () => void;
}

/** The individual signs the duty sheet here, or the caregiver records why the individual could not. */
export function IndividualSignatureSheet({ visit, bloc, onClose }: IndividualSignatureSheetProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  // The pad is hidden with CSS rather than unmounted while the switch is on, so this ref keeps
  // pointing at the same pad when the switch is turned back.
  const pad = useRef<SignaturePadHandle>(null);
  const [cannotSign, setCannotSign] = useState(false);
  // '0' means nothing chosen yet: `refusalReasonId('0')` is undefined, so saving at once brings up
  // the select-a-reason message. The choice lives here and not in the reason list, so it survives
  // the list being hidden and shown again.
  const [selectedKey, setSelectedKey] = useState('0');
  const [reasons, setReasons] = useState<readonly PatientSignatureRefusalReason[]>([]);
  // Both columns of radio buttons share this name, which makes them a single group for the
  // browser; a generated id keeps it apart from other groups on the page.
  const group = useId();

  useEffect(() => {
    // Guards against a late answer: if the sheet is closed or gets another bloc before the reasons
    // arrive, the cleanup clears the flag and the result is dropped.
    let shown = true;
    void bloc.refusalReasons().then((loaded) => shown && setReasons(loaded));
    return () => {
      shown = false;
    };
  }, [bloc]);

  // A recorded refusal closes the sheet without a message. A failed signature closes it too, so
  // signing again means reopening it with an empty pad, whereas a failed refusal leaves the sheet
  // and the chosen reason in place.
  useBlocListener(bloc, (state) => {
    if (state instanceof PatientRefusalState) onClose();
    else if (state instanceof PatientSignatureState) {
      onClose();
      void AppHelperMessages.showRoundedBottomSheet(context, 'Success', 'Signature captured Successfully');
      // Asks for the individual's signature of this visit again now that a new one has been sent
      // or queued; without it, the sheet itself would prompt no fresh look-up.
      bloc.add(new FetchTimeSheetSignatureEvent(visit, VisitSignatureType.individual));
    } else if (state instanceof PatientSignatureFailed) {
      onClose();
      void AppHelperMessages.showRoundedBottomSheet(context, 'Error', state.message);
    } else if (state instanceof PatientRefusalFailed) {
      // Nothing was recorded: the sheet stays for another try.
      void AppHelperMessages.showRoundedBottomSheet(context, 'Error', state.message);
    }
  });

  // The switch decides first: with it on, the method returns before the pad is read, so strokes
  // drawn earlier are not sent along with a refusal.
  const save = () => {
    if (cannotSign) {
      // A key of '12' becomes the id 12; one that is not a whole number above 0 ends in the same
      // message as no choice at all.
      const reasonId = refusalReasonId(selectedKey);
      if (reasonId === undefined) {
        void AppHelperMessages.showRoundedBottomSheet(context, 'Error', selectReasonMessage);
        return;
      }
      // The event needs a number, so a visit without a timesheet id is sent with 0 in its place.
      bloc.add(new PatientRefusedToSignEvent(reasonId, visit.timesheetId ?? 0, visit.chartScheduleId, visit.isUnscheduled));
      return;
    }
    // The strokes are checked before the image is made; a pad that is not there counts as having
    // no points.
    if (!SignaturesHelper.isComplexSignature(pad.current?.points() ?? [])) {
      void AppHelperMessages.showRoundedBottomSheet(context, 'Error', 'Please Do a Valid Signature');
      return;
    }
    const bytes = pad.current?.toPng();
    if (bytes === undefined) return;
    // The helper is given undefined rather than null when the visit has no timesheet id. The
    // `false` in the event below marks the patient id as the individual's.
    const fileName = AppHelper.signatureFileName(VisitSignatureType.individual, visit.patientFirstName, visit.patientId, visit.timesheetId ?? undefined);
    bloc.add(new SaveSignatureEvent(bytes, fileName, visit.patientId, false, visit.timesheetId, visit.chartScheduleId, visit.isUnscheduled));
  };

  // Until the reasons load both columns are empty. Five reasons give three at the left and two at
  // the right; a seventh would not be shown.
  const [left, right] = refusalReasonColumns(reasons);
  // The key identifies the row to React and also decides which button is checked, so keys have to
  // be distinct within the list.
  const radio = (reason: PatientSignatureRefusalReason) => (
    <label
      key={reason.key}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0', cursor: 'pointer', ...textStyleToCss(theme.gilroyMed14) }}
    >
      <input type="radio" name={group} value={reason.key} checked={selectedKey === reason.key} onChange={() => setSelectedKey(reason.key)} />
      {reason.name}
    </label>
  );

  return (
    <div
      data-testid="individual-signature-sheet"
      style={{
        width: sheetWidth,
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 20,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, ...textStyleToCss(theme.gilroyHeading20) }}>Individual Signature</h2>
        <GreyCancel onTap={onClose} />
      </div>
      <p style={{ margin: 0, ...textStyleToCss(theme.gilroyMed14) }}>
        This will permanently finalize this duty sheet as a legal document. Edits cannot be made after signing it.
      </p>
      <div data-testid="individual-signature-times" style={{ padding: 10, borderRadius: 8, background: '#E3F2FD', ...textStyleToCss(theme.gilroyMed14) }}>
        {`${DatesHelper.getTimeFromDate(visit.startDateTime)} - ${DatesHelper.getTimeFromDate(visit.endDateTime)} `}
      </div>
      <h3 style={{ margin: 0, fontSize: 16 }}>Individual Signature</h3>
      <div style={{ display: cannotSign ? 'none' : 'block' }}>
        <SignaturePadView ref={pad} label="Individual signature pad" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span style={textStyleToCss(theme.gilroyMed14)}>Individual wasn’t able to sign.</span>
        <CustomSwitch value={false} label="Individual wasn’t able to sign." onChanged={setCannotSign} />
      </div>
      {cannotSign && (
        <div role="radiogroup" aria-label="Select Reason for not being able to sign.">
          <div style={{ marginBottom: 6, ...textStyleToCss(theme.gilroyMed14), fontWeight: 600 }}>Select Reason for not being able to sign.</div>
          <div style={{ display: 'flex', gap: 16 }}>
            <div style={{ flex: 1, minWidth: 0 }}>{left.map(radio)}</div>
            <div style={{ flex: 1, minWidth: 0 }}>{right.map(radio)}</div>
          </div>
        </div>
      )}
      <SheetButton label="Save" onTap={save} />
    </div>
  );
}
