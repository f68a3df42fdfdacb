import { assetUrl, closeSmallWhiteImage } from './asset_url';
import { useBaseTheme } from './theme_context';

/** The divider and white close control that end a dark message bar, with their spacing. */
export function MessageBarClose({ testId, onClose }: { testId: string; onClose: () => void }) {
  const theme = useBaseTheme();
  return (
    <>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ width: 1, alignSelf: 'stretch', flex: 'none', background: theme.secondaryBackgroundColor.toCss() }} />
      <span style={{ width: 12, flex: 'none' }} />
      <img
        src={assetUrl(closeSmallWhiteImage)}
        alt="Close"
        role="button"
        data-testid={testId}
        width={15}
        height={15}
        onClick={onClose}
        style={{ cursor: 'pointer', flex: 'none' }}
      />
      <span style={{ width: 10, flex: 'none' }} />
    </>
  );
}
