/*
 * Draws one patient as a card in a row or a grid cell. The frame, the content and the shared style
 * are worked out first, and then put into either a plain `div` or a `button`, so both forms look
 * alike. The card keeps no selection of its own: a click passes the id up, and the mark comes back
 * through `isSelected`.
 */
import type { Patient } from '@domain/model/patient/patient';
import { AppHelper } from '@core/utils/app_helper';
import { useBaseTheme } from '../../shared/theme_context';
import { FacilityAddressWidget } from '../facility_address/facility_address_widget';
import { PhotoWidget } from '../photo_widget/photo_widget';
import { VisitLocation } from '../visit/visit_location';
import { patientLocationText } from './patients_list_rules';

export interface PatientCardProps {
  patient: Patient;
  selectable: boolean;
  onSelected?: (patientId: string) => void;
  isSelected: boolean;
  gridStyle: boolean;
  margin: number;
  flat: boolean;
}

/** One patient: photo, name, where the patient lives. */
export function PatientCard({ patient, selectable, onSelected, isSelected, gridStyle, margin, flat }: PatientCardProps) {
  const theme = useBaseTheme();
  // Both are needed: a selectable card without a handler stays a plain `div`, so it is not offered
  // as a button that does nothing.
  const choosable = selectable && onSelected !== undefined;
  // This is the same test as in `patientLocationText`, so the facility line appears exactly when
  // the text above it is the facility name.
  const hasFacility = patient.facilityName !== null && patient.facilityName !== '';
  // The flat frame has no border, so the selection colour shows only in the raised one.
  const frame = flat
    ? { backgroundColor: '#F2F2F2', borderRadius: 9 }
    : {
        backgroundColor: '#fff',
        borderRadius: 9,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
        border: `1px solid ${isSelected ? theme.secondaryTextColor.toCss() : '#E0E0E0'}`,
      };
  const content = (
    <>
      {gridStyle ? (
        <>
          <PhotoWidget width={AppHelper.isTablet ? 78 : 45} height={AppHelper.isTablet ? 78 : 45} />
          <div style={{ height: 10 }} />
        </>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: gridStyle ? 'center' : 'flex-start' }}>
        {gridStyle ? null : <PhotoWidget width={35} height={35} />}
        <span style={{ fontWeight: 600, textAlign: gridStyle ? 'center' : 'start', overflowWrap: 'anywhere' }}>{patient.fullName}</span>
      </div>
      <div style={{ height: 8 }} />
      <VisitLocation text={patientLocationText(patient)} align={gridStyle ? 'center' : 'start'} />
      {hasFacility ? (
        <>
          <div style={{ height: 2 }} />
          <FacilityAddressWidget patientId={patient.patientId} />
        </>
      ) : null}
      <div style={{ height: 8 }} />
    </>
  );
  // Alignment, font and text colour are set outright because browsers give a `button` its own
  // defaults; without them the clickable card would differ from the plain one.
  const style = {
    ...frame,
    margin,
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    alignItems: gridStyle ? 'center' : 'stretch',
    boxSizing: 'border-box',
    textAlign: 'start',
    fontFamily: 'inherit',
    fontSize: 14,
    color: theme.primaryTextColor.toCss(),
  } as const;
  if (!choosable) {
    return (
      <div data-testid="patient-card" style={style}>
        {content}
      </div>
    );
  }
  // The id is handed on as text, the form in which the selection is stored and compared.
  return (
    <button
      type="button"
      data-testid="patient-card"
      aria-pressed={isSelected}
      onClick={() => onSelected(String(patient.patientId))}
      style={{ ...style, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}
