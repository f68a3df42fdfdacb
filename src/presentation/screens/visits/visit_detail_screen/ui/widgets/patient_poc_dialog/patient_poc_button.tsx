import { useState } from 'react';
import { AppHelperMessages } from '../../../../../../shared/app_helper_messages';
import { assetUrl } from '../../../../../../shared/asset_url';
import { useBlocListener } from '../../../../../../shared/use_bloc';
import { useViewContext } from '../../../../../../shared/view_context';
import { useVisitDetailHolders } from '../../../visit_detail_context';
import { VisitPatientPOCStatus } from '../../../visit_patient_poc_state';
import type { VisitPatientPOCState } from '../../../visit_patient_poc_state';
import { showDutysheetSheet } from '../dutysheet_sheet';
import { PatientPOCDialogView } from './patient_poc_dialog_view';

/** The notepad that opens the visit's plan of care; shown once it is loaded for a template that requires one. */
export function PatientPOCButton({ patientName }: { patientName: string }) {
  const context = useViewContext();
  const { patientPOCBloc } = useVisitDetailHolders();
  const initial = patientPOCBloc.state;
  const [loaded, setLoaded] = useState<VisitPatientPOCState | undefined>(initial.status === VisitPatientPOCStatus.loaded ? initial : undefined);
  useBlocListener(patientPOCBloc, (state) => {
    if (state.status === VisitPatientPOCStatus.loaded) setLoaded(state);
  });
  if (loaded?.dutySheetTemplate?.requireCoveringPOC !== true) return null;
  const open = () => {
    const plan = loaded.patientPlanOfCare;
    if (plan === undefined) {
      void AppHelperMessages.showRoundedBottomSheet(context, 'Retry', 'Poc is not loaded yet');
      return;
    }
    void showDutysheetSheet(context, { label: `POC for ${patientName}` }, (close) => <PatientPOCDialogView planOfCare={plan} patientName={patientName} onClose={() => close()} />);
  };
  return (
    <button type="button" aria-label="Plan of care" onClick={open} style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', flexShrink: 0 }}>
      <img src={assetUrl('assets/svg/notepad.svg')} alt="" width={24} height={24} />
    </button>
  );
}
