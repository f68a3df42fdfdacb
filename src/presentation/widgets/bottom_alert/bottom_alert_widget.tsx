/*
 * Shows a modal bottom sheet with a title and a row of preset buttons. The hook hands the sheet
 * component and its props to an Ionic modal. Inside the sheet each button type is turned into a
 * label and theme colours, and a tap passes that type back to the caller before the enclosing
 * modal is closed. The type is all the caller gets to tell the buttons apart.
 */
import { useRef } from 'react';
import type { ArgbColor } from '@core/theme/argb_color';
import type { BaseTheme } from '@core/theme/app_color_theme';
import { useIonModal } from '../toolkit/ion_modal';
import { textStyleToCss, useBaseTheme } from '../../shared/theme_context';
import { ContainerType, ViewContainer } from '../custom_container/custom_container';
import { dismissEnclosingModal } from '../overlay_support';
import '../widgets.css';

export enum ButtonType {
  yes = 'yes',
  yesUndo = 'yesUndo',
  okay = 'okay',
  cancel = 'cancel',
}

interface ButtonLook {
  label: string;
  fill: ArgbColor;
  border: ArgbColor;
  text: ArgbColor;
}

/**
 * The switch has no default, so a new ButtonType needs its own case here; without one the result
 * would be undefined and reading look.fill would throw.
 */
function buttonLook(type: ButtonType, theme: BaseTheme): ButtonLook {
  switch (type) {
    case ButtonType.yes:
      return { label: 'Yes', fill: theme.buttonColor, border: theme.buttonColor, text: theme.primaryBackgroundColor };
    case ButtonType.yesUndo:
      return { label: 'Yes, undo', fill: theme.buttonColor, border: theme.buttonColor, text: theme.primaryBackgroundColor };
    case ButtonType.okay:
      return { label: 'Ok', fill: theme.secondaryTextColor, border: theme.secondaryTextColor, text: theme.primaryBackgroundColor };
    // The one look whose border differs from its fill: an outlined button on the background
    // colour.
    case ButtonType.cancel:
      return { label: 'Cancel', fill: theme.primaryBackgroundColor, border: theme.primaryTextColor, text: theme.authorTextColor };
  }
}

export interface BottomAlertSheetProps {
  title: string;
  height: number;
  /**
   * Drawn in array order. A type may appear twice, since the React key also holds the index, but
   * both buttons then report the same value.
   */
  buttons: readonly ButtonType[];
  onAction: (type: ButtonType) => void;
}

/**
 * A titled row of typed buttons for a modal bottom sheet; a tap runs the action, then closes the
 * sheet. Buttons that do not fit the width go on to further centred rows, and the sheet grows past
 * its given height to hold them.
 */
export function BottomAlertSheet({ title, height, buttons, onAction }: BottomAlertSheetProps) {
  const theme = useBaseTheme();
  const box = useRef<HTMLDivElement>(null);
  const tap = (type: ButtonType): void => {
    // The action runs before the sheet closes, so if it throws, the sheet stays open. A promise it
    // returns is not awaited.
    onAction(type);
    dismissEnclosingModal(box.current);
  };
  return (
    <div ref={box} style={{ minHeight: height, margin: 10, padding: 10, boxSizing: 'border-box' }}>
      <div style={textStyleToCss(theme.bodyLarge)}>{title}</div>
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: '10px 20px' }}>
        {buttons.map((type, index) => {
          // The container below gets height 0, so its corner rule falls back to a fixed radius: 0
          // * 0.1 is not above 0, which gives 10 pixels.
          const look = buttonLook(type, theme);
          return (
            <button
              key={`${type}-${index}`}
              type="button"
              data-button-type={type}
              onClick={() => tap(type)}
              style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <ViewContainer
                height={0}
                type={ContainerType.roundedCorners}
                color={look.fill}
                borderColor={look.border}
                padding="10px 30px"
                style={{ ...textStyleToCss(theme.bodyMedium), fontWeight: 600, whiteSpace: 'nowrap', color: look.text.toCss() }}
              >
                {look.label}
              </ViewContainer>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Shows a `BottomAlertSheet` as a modal bottom sheet. */
export function useBottomAlertSheet(props: BottomAlertSheetProps): { present: () => void; dismiss: () => void } {
  const [present, dismiss] = useIonModal(BottomAlertSheet, props);
  return {
    // The title doubles as the accessible name of the modal.
    present: () => present({ cssClass: 'zelvo-bottom-sheet', htmlAttributes: { 'aria-label': props.title } }),
    dismiss: () => dismiss(),
  };
}
