/*
 * Shows where a patient lives as a line of icon and text pairs. An effect sends the patient id to
 * a bloc, the bloc's state is reduced to the parts that have a text, and those are drawn in order.
 * Until the patient is loaded there are no parts, so the line is empty.
 */
import { IonIcon } from '@ionic/react';
import { bedOutline, enterOutline, layersOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useBaseTheme } from '../../shared/theme_context';
import { useBlocState, useCreateBloc } from '../../shared/use_bloc';
import { FacilityBloc, FetchFacilityDetailEvent, facilityParts } from './facility_bloc';

/**
 * The keys here and in labels must match the kinds that facilityParts returns, as both are looked
 * up by part.kind.
 */
const icons = { floor: layersOutline, room: enterOutline, bed: bedOutline } as const;
const labels = { floor: 'Floor', room: 'Room', bed: 'Bed' } as const;

export interface FacilityAddressWidgetProps {
  patientId: number;
}

/** Floor, room and bed of a patient who lives in a facility; read when shown and when the patient changes. */
export function FacilityAddressWidget({ patientId }: FacilityAddressWidgetProps) {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new FacilityBloc());
  // A changed id goes to the same bloc, whose loading state clears the former patient's parts
  // before the new ones arrive.
  useEffect(() => bloc.add(new FetchFacilityDetailEvent(patientId)), [bloc, patientId]);
  const parts = facilityParts(useBlocState(bloc));
  return (
    <div data-testid="facility-line" style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', minHeight: 0 }}>
      {parts.map((part) => (
        <span key={part.kind} style={{ display: 'inline-flex', alignItems: 'center', marginRight: part.kind === 'bed' ? 8 : 16 }}>
          <IonIcon icon={icons[part.kind]} aria-label={labels[part.kind]} style={{ width: 16, height: 16 }} />
          <span style={{ width: 6 }} />
          <span style={{ fontWeight: 600, color: theme.authorTextColor.toCss(), fontSize: part.kind === 'bed' ? 14 : 12 }}>{part.text}</span>
        </span>
      ))}
    </div>
  );
}
