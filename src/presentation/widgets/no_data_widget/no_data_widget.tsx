/*
 * Fills its parent's height with a centred column of picture, title and message, styled from the
 * theme.
 */
import { textStyleToCss, useBaseTheme } from '../../shared/theme_context';
import { widgetAsset } from '../widget_asset';

export interface NoDataWidgetProps {
  title: string;
  message: string;
}

/** The empty-state view: a picture, a title and a message, centred. */
export function NoDataWidget({ title, message }: NoDataWidgetProps) {
  const theme = useBaseTheme();
  // The height of 100% needs a parent with a set height. The top spacer is at most 10vw and
  // shrinks when room is short, while the message block takes the height left over.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', textAlign: 'center' }}>
      <div style={{ flex: '0 1 10vw' }} />
      <img src={widgetAsset('assets/images/not_found_blue.png')} alt="" style={{ width: '10vw', height: '10vh', objectFit: 'contain' }} />
      <div style={{ height: 10 }} />
      <div style={{ ...textStyleToCss(theme.titleLarge), fontWeight: 500, color: theme.primaryTextColor.toCss() }}>{title}</div>
      <div style={{ height: 5 }} />
      <div style={{ flex: 1, color: theme.authorTextColor.toCss(), fontFamily: '"Gilroy", sans-serif' }}>{message}</div>
    </div>
  );
}
