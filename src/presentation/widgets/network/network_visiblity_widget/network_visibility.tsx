/*
 * Shows the connection state as a picture and reports its changes as passing messages. The same
 * source is read in two ways: `useNetworkReading` redraws the picture, while the effect's
 * subscription runs each later reading through `applyNetworkReading` and shows the message it
 * returns. What was last known lives in a ref, so updating it causes no redraw.
 */
import { useEffect, useRef } from 'react';
import '../../widgets.css';
import { NetworkAvailability } from '@core/common/network_availability_enum';
import { signalWifiBadImage } from '@presentation/shared/asset_url';
import { afterOverlayDismissed, useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { useScreenWidth } from '../../use_element_width';
import { useNetworkReading, useNetworkStateSource } from '../network_state_source';
import { applyNetworkReading, networkIndicatorHeight } from './network_visibility_rule';
import type { NetworkMessage } from './network_visibility_rule';
import { widgetAsset } from '../../widget_asset';
import { IonToast } from '../../toolkit/ion_toast';

export const networkBackMessage = 'Network connection is back!';
export const networkLostMessage =
  'You are not connected to internet but you can still do your work. The pending changes will be applied once you are back online.';
const messageMs = 4000;

/** The app bar's connection picture; tells the user when the connection goes and when it comes back. */
export function NetworkVisibility() {
  const source = useNetworkStateSource();
  const reading = useNetworkReading();
  const screenWidth = useScreenWidth();
  const remembered = useRef(NetworkAvailability.none);
  const context = useViewContext();
  // The ref always holds the latest `show`, so the subscription can use the current `context`
  // without being torn down and renewed on every render.
  const show = useRef<(message: NetworkMessage) => void>(() => undefined);
  show.current = (message) => {
    if (message === 'offline') {
      WidgetHelper.showMessagesSnackBar(context, networkLostMessage, { imagePath: signalWifiBadImage });
      return;
    }
    context.overlays.enqueueSnackBar((hide) => (
      // Removed once Ionic has taken the toast off the page: removing it during the dismissal breaks the page.
      <IonToast
        isOpen
        message={networkBackMessage}
        duration={messageMs}
        position="bottom"
        cssClass="zelvo-network-back"
        onDidDismiss={() => afterOverlayDismissed(hide)}
      />
    ));
  };

  useEffect(() => {
    // The reading found on mount is the first one: it is remembered and brings no message.
    remembered.current = applyNetworkReading(remembered.current, source.reading).remembered;
    const subscription = source.changes.subscribe((next) => {
      const result = applyNetworkReading(remembered.current, next);
      // An 'unknown' reading leaves the memory as it was: after connected, unknown, notConnected
      // the last step still compares with connected and brings the 'offline' message.
      remembered.current = result.remembered;
      if (result.message) show.current(result.message);
    });
    // Ends the old subscription when the source changes or the widget goes, so no reading is
    // reported twice.
    return () => subscription.unsubscribe();
  }, [source]);

  // Only a known loss switches the picture and its text; 'unknown' is drawn like 'connected'.
  const offline = reading === 'notConnected';
  return (
    <img
      src={widgetAsset(offline ? 'assets/svg/no_network_indicator.svg' : 'assets/svg/network_indicator.svg')}
      alt={offline ? 'Offline' : 'Online'}
      data-testid="network-indicator"
      style={{ height: networkIndicatorHeight(screenWidth, reading), width: 'auto', display: 'block' }}
    />
  );
}
