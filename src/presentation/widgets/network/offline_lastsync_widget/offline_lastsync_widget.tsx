/*
 * Draws a centred offline line with an icon, and takes up no space unless the latest reading is
 * 'notConnected'; an unknown connection also draws nothing.
 */
import { useNetworkReading } from '../network_state_source';
import { widgetAsset } from '../../widget_asset';

/** Grey dark enough for text on white (4.5:1). */
const textGrey = '#616161';

/** "You are offline" while the connection is lost; nothing at all otherwise. */
export function OfflineLastSyncWidget() {
  if (useNetworkReading() !== 'notConnected') return null;
  // The picture serves as a mask, so only its shape counts: the visible colour is the span's grey
  // background, and changing the image's own colours has no effect.
  const picture = widgetAsset('assets/images/signal_wifi_bad.png');
  return (
    <div data-testid="offline-line">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          aria-hidden="true"
          style={{
            width: 18,
            height: 18,
            backgroundColor: '#9e9e9e',
            WebkitMask: `url(${picture}) center / contain no-repeat`,
            mask: `url(${picture}) center / contain no-repeat`,
          }}
        />
        <span style={{ width: 10 }} />
        <span style={{ color: textGrey, fontWeight: 600, fontFamily: '"Gilroy", sans-serif' }}>You are offline</span>
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}
