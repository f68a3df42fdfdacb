/*
 * Draws a round picture from `AppHelper.getProfilePhoto()`, or an animated placeholder while the
 * surrounding skeleton is on.
 */
import { AppHelper } from '@core/utils/app_helper';
import { IonSkeletonText } from '../toolkit/ion_skeleton_text';
import { useBaseTheme } from '../../shared/theme_context';
import { useSkeletonEnabled } from '../skeleton/skeleton_scope';
import { widgetAsset } from '../widget_asset';

export interface PhotoWidgetProps {
  width: number;
  height: number;
}

/** The round avatar placeholder; under a switched-on skeleton, a plain round shape. */
export function PhotoWidget({ width, height }: PhotoWidgetProps) {
  const theme = useBaseTheme();
  const skeleton = useSkeletonEnabled();
  // Equal width and height give a circle; unequal ones give an ellipse. `flexShrink: 0` stops a
  // long name beside the picture from squeezing it.
  const size = { width, height, borderRadius: '50%', flexShrink: 0, marginRight: 10 } as const;
  // This return must stay below both hooks, since React needs the same hook calls on every render.
  if (skeleton) return <IonSkeletonText animated style={{ ...size, margin: 0, marginRight: 10 }} data-testid="photo-skeleton" />;
  return (
    <div style={{ ...size, backgroundColor: theme.primaryColor.toCss(), boxShadow: '0 0 1px rgba(0, 0, 0, 1)', overflow: 'hidden' }}>
      <img
        src={widgetAsset(AppHelper.getProfilePhoto())}
        alt=""
        style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
