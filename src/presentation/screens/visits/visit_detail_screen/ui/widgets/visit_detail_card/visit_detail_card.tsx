/*
 * Lays out the top card of the visit screen from one visit and the screen's shared state holders.
 * It subscribes to the timecard and duty-sheet holders and reads the visit holder's state during
 * each render. From these it decides which optional rows appear, such as the sync line, the clock
 * row and the duty-sheet actions. The text rules sit in the sibling rules module, and each row
 * looks after its own behaviour.
 */
import { IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import type { Visit } from '@domain/model/schedule/visit';
import { VisitExtension } from '@domain/model/schedule/visit_extension';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState } from '@presentation/shared/use_bloc';
import { PhotoWidget } from '@presentation/widgets/photo_widget/photo_widget';
import { VisitLocation } from '@presentation/widgets/visit/visit_location';
import { VisitStatusTag } from '@presentation/widgets/visit/visit_status_tag';
import { VisitTime } from '@presentation/widgets/visit/visit_time';
import { FacilityAddressWidget } from '@presentation/widgets/facility_address/facility_address_widget';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { VisitDetailTimecard } from './visit_detail_timecard/visit_detail_timecard';
import { VisitDetailSyncStatusWidget } from './visit_detail_sync_status/visit_detail_sync_status';
import { VisitDetailDutysheetActions } from '../visit_detail_dutysheet/visit_detail_dutysheet_actions';
import { PatientPOCButton } from '../patient_poc_dialog/patient_poc_button';
import { locationText, patientName, showsSyncLine } from './visit_detail_card_rules';

/** The head of the visit screen: who and where, when, the sync state and the clock row. */
export function VisitDetailCard({ visit }: { visit: Visit }) {
  const theme = useBaseTheme();
  const { visitBloc, timecardBloc, dutysheetBloc } = useVisitDetailHolders();
  const timecard = useBlocState(timecardBloc);
  // The returned state is dropped on purpose: the call subscribes the card, so a duty-sheet change
  // renders it again and the visit state below is read afresh.
  useBlocState(dutysheetBloc);
  // Read without a subscription, so it is the value at the time of this render.
  const visitState = visitBloc.state;
  const status = VisitExtension.statusToDisplay(visit);
  // A recorded clock-in keeps the clock row in place even when the visit can no longer be punched,
  // so its times stay readable. For example, canClockInOutVisit() false with clockInInfo set still
  // gives true.
  const showClock = visitState.canClockInOutVisit() || timecard.clockInInfo !== undefined;
  // A missing facility name is folded into the empty one, so both leave out the address widget. In
  // the name row, the empty flexible div takes the free width and pushes the status tag to the
  // right, while the name may shrink and wrap so that a long one does not squeeze the tag.
  return (
    <section
      aria-label="Visit"
      data-testid="visit-detail-card"
      style={{
        background: '#ffffff',
        border: '1px solid #e0e0e0',
        borderRadius: 12,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {showsSyncLine(visit) && <VisitDetailSyncStatusWidget />}
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <PhotoWidget width={40} height={40} />
        <h2 style={{ ...textStyleToCss(theme.gilroyBold16), margin: 0, minWidth: 0, overflowWrap: 'anywhere' }}>{patientName(visit)}</h2>
        <PatientPOCButton patientName={patientName(visit)} />
        <div style={{ flex: 1 }} />
        <span style={{ flexShrink: 0 }}>
          <VisitStatusTag status={status} />
        </span>
      </div>
      <VisitLocation text={locationText(visit)} />
      {(visit.facilityName ?? '') !== '' && <FacilityAddressWidget patientId={visit.patientId} />}
      <VisitTime start={visit.startDateTime} end={visit.endDateTime} duration={visit.duration} />
      {showClock && <VisitDetailTimecard visit={visit} />}
      {visitState.canStartVisitDutySheet() && <VisitDetailDutysheetActions visit={visit} />}
      {visitState.patientWasOutOfFacility && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: theme.errorColor.toCss() }}>
          <IonIcon icon={exitOutline} aria-hidden="true" />
          <span style={textStyleToCss(theme.bodyMedium)}>Patient out of facility</span>
        </div>
      )}
    </section>
  );
}
