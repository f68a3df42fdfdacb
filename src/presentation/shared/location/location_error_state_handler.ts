import { alertCircleOutline } from 'ionicons/icons';
import type { ViewContext } from '../view_context';
import { WidgetHelper } from '../widget_helper';
import { LocationStateStatus, positionUnreadableMessage } from './location_state';
import type { LocationState } from './location_state';

/**
 * Turns the two access error outcomes into a dialog that leads to the system settings, and a
 * position that could not be read into a message.
 */
export const LocationErrorStateHandler = {
  /** Shows the dialog matching the state; answers whether one was shown. */
  handleLocationErrorStates(context: ViewContext, state: LocationState): boolean {
    switch (state.status) {
      case LocationStateStatus.accessError:
        WidgetHelper.showSettingsErrorDialog(
          context,
          'Location Error',
          'To schedule the visit, we need your location information. Please provide location access from the settings application.',
        );
        return true;
      case LocationStateStatus.accessLimited:
        WidgetHelper.showSettingsErrorDialog(
          context,
          'Precise Location Error',
          'To schedule the visit, we need your precise location information. Please provide precise location access from the settings application.',
        );
        return true;
      case LocationStateStatus.positionUnavailable:
        WidgetHelper.showMessagesSnackBar(context, positionUnreadableMessage, { icon: alertCircleOutline });
        return true;
      default:
        return false;
    }
  },
};
