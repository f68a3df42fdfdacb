/*
 * Holds the pure decisions behind the connection indicator: which message a reading brings, given
 * what was remembered, and how tall the picture is.
 */
import { NetworkAvailability } from '@core/common/network_availability_enum';
import type { NetworkReading } from '../network_state_source';

export type NetworkMessage = 'back' | 'offline';

/** The remembered availability after a reading, and the message that reading brings, if any. */
export function applyNetworkReading(
  remembered: NetworkAvailability,
  reading: NetworkReading,
): { remembered: NetworkAvailability; message: NetworkMessage | undefined } {
  // A message needs a change between two known states. From `none`, the first reading is only
  // remembered; a repeated 'notConnected' stays silent too.
  switch (reading) {
    case 'connected':
      return { remembered: NetworkAvailability.connected, message: remembered === NetworkAvailability.notConnected ? 'back' : undefined };
    case 'notConnected':
      return { remembered: NetworkAvailability.notConnected, message: remembered === NetworkAvailability.connected ? 'offline' : undefined };
    case 'unknown':
      return { remembered, message: undefined };
  }
}

/** Height of the indicator picture. */
export function networkIndicatorHeight(screenWidth: number, reading: NetworkReading): number {
  const connected = reading === 'connected';
  // The limit is exclusive: a width of 800 still gets 24 or 30, and 801 gets 32 or 38.
  return screenWidth > 800 ? (connected ? 32 : 38) : connected ? 24 : 30;
}
