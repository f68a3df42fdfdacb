/*
 * Renders the centred picture, title and explanation for a duty sheet that has no plan of care.
 * Both flags come from the caller and go to noPlanOfCareMessage, which picks the explanation, and
 * the second one also decides whether the button to the wider task list is drawn.
 */
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { NoPlanOfCarePicture } from '../dutysheet_pictures';
import { noPlanOfCareMessage, noPlanOfCareTexts } from './visit_detail_dutysheet_rules';

export interface NoPOCWidgetProps {
  /**
   * Decides the text first: when both flags are true the coordinator message is shown, while the
   * button still follows allowSelectingUnscheduledTasks alone.
   */
  requireCoveringPOC: boolean;
  allowSelectingUnscheduledTasks: boolean;
  /**
   * May be missing while the button is drawn; the optional call then makes a tap do nothing.
   */
  onView?: (() => void) | undefined;
}

/** The message of a duty sheet without a plan of care to work from. */
export function NoPOCWidget({ requireCoveringPOC, allowSelectingUnscheduledTasks, onView }: NoPOCWidgetProps) {
  const theme = useBaseTheme();
  return (
    <div data-testid="no-poc" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 10, padding: '16px 8px' }}>
      <NoPlanOfCarePicture />
      <h3 style={{ ...textStyleToCss(theme.gilroyBold16), margin: 0 }}>{noPlanOfCareTexts.title}</h3>
      <p style={{ ...textStyleToCss(theme.bodyMedium), margin: 0 }}>{noPlanOfCareMessage(requireCoveringPOC, allowSelectingUnscheduledTasks)}</p>
      {allowSelectingUnscheduledTasks && (
        <button
          type="button"
          onClick={() => onView?.()}
          style={{
            ...textStyleToCss(theme.bodyMedium),
            background: '#e3f2fd',
            border: 'none',
            borderRadius: 8,
            padding: '10px 14px',
            cursor: 'pointer',
            color: theme.primaryTextColor.toCss(),
          }}
        >
          {`${noPlanOfCareTexts.checkList}  `}
          <span style={{ color: theme.primaryColor.toCss(), fontWeight: 600 }}>{noPlanOfCareTexts.view}</span>
        </button>
      )}
    </div>
  );
}
