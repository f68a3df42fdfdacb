/*
 * Draws the map of an out-of-range punch: tiles when there is an address for them, an unfilled
 * circle around the patient, a line to the punch position and two labelled markers. The map starts
 * centred on the patient at zoom 7; FitBoth, mounted as a child of the map so that useMap can find
 * it, later moves the camera to take in both positions. The two components share the markers ref:
 * the marker callbacks fill it, and FitBoth reads it when its timer fires.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import { Circle, MapContainer, Marker, Polyline, TileLayer, Tooltip, useMap } from 'react-leaflet';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { allowedRadiusInMeters, boundsOf } from './visit_out_of_range_rules';
import type { MapPoint } from './visit_out_of_range_rules';

/** Pause before the camera moves to show both positions. */
export const fitBothDelayMs = 2000;

/**
 * The anchor is the middle of the icon's bottom edge (16 of 32 across, 40 of 40 down), so that
 * point stays on the coordinate at every zoom; the tooltip offset of -40 lifts the label from
 * there to the icon's top.
 */
const markerIcon = (path: string): L.Icon => L.icon({ iconUrl: widgetAsset(path), iconSize: [32, 40], iconAnchor: [16, 40], tooltipAnchor: [0, -40] });

/** Two seconds after the map exists, shows both positions with a margin and opens both labels. */
function FitBoth({ patient, punch, markers }: { patient: MapPoint; punch: MapPoint; markers: RefObject<Array<L.Marker | null>> }) {
  const map = useMap();
  // The points are compared by identity, so a parent that passed new objects on each render would
  // restart the wait each time.
  useEffect(() => {
    const timer = setTimeout(() => {
      const [sw, ne] = boundsOf(patient, punch);
      // A label stands above its 40-high marker: the top margin leaves room for both.
      map.fitBounds([sw, ne], { paddingTopLeft: [50, 90], paddingBottomRight: [50, 30] });
      // React sets an entry back to null when its marker unmounts, hence the optional call.
      for (const marker of markers.current) marker?.openTooltip();
    }, fitBothDelayMs);
    // A timer left running after unmounting would act on a map that is already removed.
    return () => clearTimeout(timer);
  }, [map, patient, punch, markers]);
  return null;
}

export interface OutOfRangeMapProps {
  readonly patient: MapPoint;
  readonly punch: MapPoint;
  /** Address template of the tiles; without it the map has no ground. */
  readonly tilesUrl: string | undefined;
}

/** Both positions, the accepted circle around the patient and the line between them. */
export function OutOfRangeMap({ patient, punch, tilesUrl }: OutOfRangeMapProps) {
  const theme = useBaseTheme();
  const markers = useRef<Array<L.Marker | null>>([null, null]);
  // Built once: react-leaflet sets a marker's icon again whenever the prop is a different object.
  const icons = useMemo(() => ({ visit: markerIcon('assets/images/visit_marker.png'), caregiver: markerIcon('assets/images/caregiver_marker.png') }), []);
  // Leaflet takes latitude first, the reverse of GeoJSON.
  const patientAt: [number, number] = [patient.latitude, patient.longitude];
  const punchAt: [number, number] = [punch.latitude, punch.longitude];
  return (
    <MapContainer
      center={patientAt}
      zoom={7}
      style={{ width: '100%', height: '100%' }}
      attributionControl={false}
      aria-label="Map of the patient's and your position"
    >
      {tilesUrl !== undefined && <TileLayer url={tilesUrl} />}
      <Circle center={patientAt} radius={allowedRadiusInMeters} pathOptions={{ fill: false, weight: 5, color: theme.requiredColor.toCss() }} />
      <Polyline positions={[patientAt, punchAt]} pathOptions={{ weight: 5, lineCap: 'square', lineJoin: 'miter', color: theme.secondaryTextColor.toCss() }} />
      <Marker position={patientAt} icon={icons.visit} alt="Individual" ref={(marker) => void (markers.current[0] = marker)}>
        <Tooltip direction="top">
          <span style={{ background: '#1565c0', color: '#ffffff', padding: '2px 6px', borderRadius: 4 }}>Individual</span>
        </Tooltip>
      </Marker>
      <Marker position={punchAt} icon={icons.caregiver} alt="Your Location" ref={(marker) => void (markers.current[1] = marker)}>
        <Tooltip direction="top">
          <span style={{ background: theme.secondaryTextColor.toCss(), color: '#ffffff', padding: '2px 6px', borderRadius: 4 }}>Your Location</span>
        </Tooltip>
      </Marker>
      <FitBoth patient={patient} punch={punch} markers={markers} />
    </MapContainer>
  );
}
