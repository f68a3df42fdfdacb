/*
 * Shows the fixed help for recording a duty sheet: a legend of the three result icons, followed by
 * numbered tips. The texts sit in two constants that the component maps to rows, so wording can
 * change without touching the markup. It keeps no state and reports a tap on the cross through
 * onClose.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { GreyCancel } from '@presentation/widgets/cancel/grey_cancel_widget';

/**
 * Used for the legend's descriptions and its icons, which therefore do not show the colours the
 * tips speak of.
 */
const grey = 'rgba(97, 97, 97, 1)';

/**
 * Rows appear in this order. The title doubles as the React key, so titles must stay distinct.
 * Icons are hidden from screen readers, so title and description have to explain the result
 * without them.
 */
const legend = [
  { title: 'Task completed', description: 'You completed the task', icon: checkmarkCircleOutline },
  { title: 'Individual Refused', description: 'The individual refused to avail the duty', icon: closeCircleOutline },
  {
    title: 'Skipped Task',
    description: 'Skipped it is not a task that is required daily and you did not attempt to complete it today',
    icon: removeCircleOutline,
  },
] as const;

/**
 * The position gives the number: index 0 is shown as "1.", so a tip inserted in the middle
 * renumbers those after it. Leave numbers out of the texts.
 */
export const dutySheetHelpTips: readonly string[] = [
  'To record a task, simply tap on the correct icon. You will see the icon turn a color.',
  'To undo a task tap the selected icon again.',
  'To change a result select a different result and the previous selection will be cleared.',
  'If you need to record a task which is not on the Plan of care, you can find and record that task by viewing "all" tab.',
  'Signing the form once all tasks are recorded, both you and the patient should sign the form. If the patient is unable to sign, you are required to select a reason why not.',
  ' Once all tasks are recorded and the form has been signed, click “Finalize” which will close the form and generate a PDF of the recorded tasks.',
];

/** One numbered tip. */
export function StyledListItem({ number, text }: { number: number; text: string }) {
  // The number is written into the text because the list's own markers are switched off. With
  // pre-wrap, spaces inside a tip are kept, including a leading one.
  const theme = useBaseTheme();
  return <li style={{ ...textStyleToCss(theme.bodyMedium), listStyle: 'none', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{`${number}. ${text}`}</li>;
}

/** The fixed help about recording the duty sheet. */
export function DutySheetHelp({ onClose }: { onClose: () => void }) {
  const theme = useBaseTheme();
  return (
    <div data-testid="dutysheet-help" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <h2 style={{ ...textStyleToCss(theme.gilroyHeading20), margin: 0 }}>Dutysheet Help</h2>
        <GreyCancel onTap={onClose} />
      </div>
      <p style={{ ...textStyleToCss(theme.bodyMedium), margin: 0 }}>
        Before finalizing a timesheet, you must record an answer for each of task on the Plan of Care
      </p>
      {legend.map((row) => (
        <div key={row.title} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...textStyleToCss(theme.gilroyBold14) }}>{row.title}</div>
            <div style={{ ...textStyleToCss(theme.bodySmall), color: grey }}>{row.description}</div>
          </div>
          <IonIcon icon={row.icon} aria-hidden="true" style={{ fontSize: 26, color: grey, flexShrink: 0 }} />
        </div>
      ))}
      <ol style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {dutySheetHelpTips.map((tip, index) => (
          <StyledListItem key={index} number={index + 1} text={tip} />
        ))}
      </ol>
    </div>
  );
}
