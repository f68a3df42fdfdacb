/*
 * Shows the pad on which the caregiver signs and turns the drawing into a save request for the
 * bloc. Tapping Finalize reads the image from the pad and the signer's id and file name from the
 * bloc, then adds one `SaveSignatureEvent`. The sheet listens to no states itself, so progress and
 * errors have to be handled by whoever opened it.
 */
import { useRef } from 'react';
import type { Visit } from '@domain/model/schedule/visit';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { GreyCancel } from '../../cancel/grey_cancel_widget';
import type { SignatureBloc } from '../signature_bloc';
import { SaveSignatureEvent } from '../signature_event';
import { SignaturePadView } from './signature_pad_view';
import type { SignaturePadHandle } from './signature_pad_view';
import { SheetButton, sheetWidth } from './sheet_parts';

export interface CaregiverSignatureSheetProps {
  visit: Visit;
  bloc: SignatureBloc;
  onClose: () => void;
}

/** The caregiver signs here while finalizing; the bar closes the sheet when the save starts. */
export function CaregiverSignatureSheet({ visit, bloc, onClose }: CaregiverSignatureSheetProps) {
  const theme = useBaseTheme();
  const pad = useRef<SignaturePadHandle>(null);
  const finalize = () => {
    const bytes = pad.current?.toPng();
    const signer = bloc.caregiverSigner();
    // Without an image or a known caregiver nothing is added and the sheet stays open with no
    // message.
    if (bytes === undefined || signer === undefined) return;
    // `true` marks the signature as the caregiver's, which is why the caregiver's id goes in as
    // the signer. The timesheet id is passed on even when null, as the event allows that.
    bloc.add(new SaveSignatureEvent(bytes, signer.fileName, signer.caregiverId, true, visit.timesheetId, visit.chartScheduleId, visit.isUnscheduled));
  };
  return (
    <div
      data-testid="caregiver-signature-sheet"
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
        <h2 style={{ margin: 0, ...textStyleToCss(theme.gilroyHeading20) }}>Your Signature</h2>
        <GreyCancel onTap={onClose} />
      </div>
      <p style={{ margin: 0, ...textStyleToCss(theme.gilroyMed14) }}>Please sign to finalize the duty sheet</p>
      <p style={{ margin: 0, ...textStyleToCss(theme.gilroyMed14), color: theme.secondaryTextColor.toCss() }}>
        Please note that these signatures will be used for future visits as well.
      </p>
      <SignaturePadView ref={pad} label="Your signature pad" />
      <SheetButton label="Finalize" onTap={finalize} />
    </div>
  );
}
