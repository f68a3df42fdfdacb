import { AppColor } from '../../core/theme/app_color_theme';
import type { ArgbColor } from '../../core/theme/argb_color';
import { assetUrl, closeSmallWhiteImage } from './asset_url';
import { useBaseTheme } from './theme_context';

/**
 * The fill of the dark message bars: the light set's text colour whatever the brightness, so that
 * their white text and close mark read on it in the dark theme too.
 */
export function messageBarColour(): ArgbColor {
  return AppColor.instance.lightColor.primaryTextColor;
}

/** The divider and white close control that end a dark message bar, with their spacing. */
export function MessageBarClose({ testId, onClose }: { testId: string; onClose: () => void }) {
  const theme = useBaseTheme();
  return (
    <>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ width: 1, alignSelf: 'stretch', flex: 'none', background: theme.secondaryBackgroundColor.toCss() }} />
      {/* 44 × 44 to tap, drawn over the bar's padding so the bar keeps its height */}
      <button
        type="button"
        aria-label="Close"
        data-testid={testId}
        onClick={onClose}
        style={{
          width: 44,
          height: 44,
          margin: '-14px -5px -14px 0',
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl(closeSmallWhiteImage)} alt="" width={15} height={15} />
      </button>
    </>
  );
}
