/*
 * Draws the duty sheet's progress card from two counts and the completed flag. progressLook
 * decides which parts appear, and the component only turns that decision into markup, so a change
 * of the conditions belongs in the rules. It keeps no state: the card follows the counts the
 * caller passes, and the preview button reports through onPreview.
 */
import type { ReactNode } from 'react';
import type { ArgbColor } from '@core/theme/argb_color';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { progressLook } from './dutysheet_progress_rules';
import './dutysheet_progress.css';

/**
 * Appears while the sheet is not completed and the total is 0, when there is neither a count nor a
 * bar to show.
 */
export const noTaskDueText = "No task is due on this visit's day.";

export interface DutysheetProgressWidgetProps {
  /** Tasks to do, and those of them with a result. */
  totalTasks: number;
  /**
   * Printed as given, whereas the bar's share stops at 1: 6 of 5 reads "6/5" beside a full bar.
   */
  doneTasks: number;
  /**
   * Stands next to the count and is also the bar's name for screen readers.
   */
  label: string;
  progressColor: ArgbColor;
  /** Width of the bar's track in points. */
  progressWidth: number;
  /**
   * Placed after the header text and rendered whichever header is chosen, also when there is none.
   */
  endControl?: ReactNode;
  timesheetCompleted: boolean;
  onPreview: () => void;
}

/** The duty sheet's progress card: done over total, a bar while in progress, the preview once completed. */
export function DutysheetProgressWidget({
  totalTasks,
  doneTasks,
  label,
  progressColor,
  progressWidth,
  endControl,
  timesheetCompleted,
  onPreview,
}: DutysheetProgressWidgetProps) {
  const theme = useBaseTheme();
  // With 3 of 8 tasks done and the sheet open, the header reads "3/8" and the bar is filled to
  // 37.5%. Once completed, the same counts keep the header, drop the bar and bring the preview
  // button. Completed with 0 of 0 shows "All Done" and the sentence about no specific tasks;
  // completed with 0 of 8 shows the count alone.
  const look = progressLook(totalTasks, doneTasks, timesheetCompleted);
  return (
    <div
      data-testid="dutysheet-progress"
      className="zelvo-dutysheet-progress"
      style={{ background: theme.cardBackgroundColor.toCss(), borderRadius: 12, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10, minWidth: 0 }}>
        {look.header === 'allDone' && <span style={textStyleToCss(theme.titleLarge)}>All Done</span>}
        {look.header === 'count' && (
          <span style={{ display: 'flex', alignItems: 'baseline', flex: 1, minWidth: 0 }}>
            <span style={textStyleToCss(theme.titleLarge)}>{doneTasks}</span>
            <span style={{ ...textStyleToCss(theme.gilroyMed14), color: theme.secondaryTextColor.toCss() }}>{`/${totalTasks}`}</span>
            <span style={{ width: 10, flexShrink: 0 }} />
            <span style={{ ...textStyleToCss(theme.bodySmall), fontWeight: 600, flex: 1, minWidth: 0 }}>{label}</span>
          </span>
        )}
        {endControl}
      </div>
      {look.showsBar && (
        <div
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={totalTasks}
          aria-valuenow={doneTasks}
          style={{ width: progressWidth, maxWidth: '100%', height: 5, borderRadius: 3, background: '#ffffff', overflow: 'hidden' }}
        >
          <div
            data-testid="dutysheet-progress-fill"
            style={{ width: `${look.share * 100}%`, height: '100%', borderRadius: 3, background: progressColor.toCss() }}
          />
        </div>
      )}
      {look.noTaskDueText && <div style={textStyleToCss(theme.bodyMedium)}>{noTaskDueText}</div>}
      {look.noTasksText && <div style={textStyleToCss(theme.bodyMedium)}>There were no specific tasks to be recorded for the visit.</div>}
      {look.preview && (
        <>
          <div style={textStyleToCss(theme.bodyMedium)}>Duty sheet is completed. You can preview the duty sheet now.</div>
          <button
            type="button"
            onClick={onPreview}
            style={{
              width: 200,
              height: 44,
              border: 'none',
              borderRadius: 6,
              background: theme.primaryColor.toCss(),
              color: '#ffffff',
              fontWeight: 700,
              boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
              cursor: 'pointer',
            }}
          >
            Preview
          </button>
        </>
      )}
    </div>
  );
}
