/*
 * Draws a plan of care as a dialog body: a header with a close button that stays in place above a
 * scrolling list of categories. The view takes its sections from the rules module, then sends each
 * task either to a weekday row with ticks or to a pair of weekly limits, as isWeeklyTask decides.
 * The components keep no state of their own: data comes in through props, the look comes from the
 * theme, and closing is left to the onClose callback.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { POCTask } from '@domain/model/plan_of_care/poc_task';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { isWeeklyTask, perWeekText, pocDialogSections, weekTicks } from './patient_poc_dialog_rules';

/**
 * Shared by both task containers so that they get the same box. Without "as const", 'column' would
 * widen to string, which the style prop's type does not accept.
 */
const boxStyle = { background: '#f5f5f5', borderRadius: 10, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 } as const;

/** A category's name in a pill. */
export function POCCategoryHeader({ name }: { name: string }) {
  const theme = useBaseTheme();
  // The text style is spread last, so a property it shares with the literals before it wins. The
  // heading inherits font and colour from the pill, which drops the browser's own heading look.
  return (
    <div
      style={{
        alignSelf: 'flex-start',
        background: theme.secondaryTextColor.toCss(),
        color: '#ffffff',
        borderRadius: 16,
        padding: '4px 12px',
        ...textStyleToCss(theme.gilroyBold14),
      }}
    >
      <h3 style={{ margin: 0, font: 'inherit', color: 'inherit' }}>{name}</h3>
    </div>
  );
}

/** A task with its minimum and maximum per week. */
export function POCTaskContainer({ task }: { task: POCTask }) {
  const theme = useBaseTheme();
  // A plain function called twice, not a component, so it uses the theme from the closure. A null
  // value needs no branch here because perWeekText turns it into text.
  const column = (caption: string, value: number | null) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ ...textStyleToCss(theme.bodySmall), color: 'rgba(97, 97, 97, 1)' }}>{caption}</span>
      <span style={textStyleToCss(theme.gilroyBold14)}>{perWeekText(value)}</span>
    </div>
  );
  return (
    <div data-testid="poc-task" style={boxStyle}>
      <span style={{ ...textStyleToCss(theme.gilroyMed14), overflowWrap: 'anywhere' }}>{task.displayName}</span>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {column('Min Per Week', task.minTimesPerWeek)}
        {column('Max Per Week', task.maxTimesPerWeek)}
      </div>
    </div>
  );
}

/** A task done on named weekdays, with a tick under each of them. */
export function POCWeeklyTaskContainer({ task }: { task: POCTask }) {
  const theme = useBaseTheme();
  // Each day gets a check mark, ticked or not: the unticked one is drawn transparent, so it still
  // takes up its space and the columns stay level. It is also hidden from screen readers, which
  // would otherwise meet an icon nobody sees. The label is the React key, so it must be unique
  // within one task's days.
  return (
    <div data-testid="poc-weekly-task" style={boxStyle}>
      <span style={{ ...textStyleToCss(theme.gilroyMed14), overflowWrap: 'anywhere' }}>{task.displayName}</span>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {weekTicks(task).map((day) => (
          <div key={day.label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
            <span style={{ ...textStyleToCss(theme.bodySmall), color: 'rgba(97, 97, 97, 1)' }}>{day.label}</span>
            <IonIcon
              icon={checkmark}
              aria-label={day.ticked ? `${day.label} done` : undefined}
              aria-hidden={!day.ticked}
              style={{ fontSize: 18, color: day.ticked ? theme.primaryColor.toCss() : 'transparent' }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The required tasks of the visit's plan of care, category by category. */
export function PatientPOCDialogView({ planOfCare, patientName, onClose }: { planOfCare: PatientPOC; patientName: string; onClose: () => void }) {
  const theme = useBaseTheme();
  // The box is capped at 80vh and only the inner list scrolls, so a long plan never pushes the
  // close button out of view. The section key joins name and index, which keeps two sections of
  // the same name apart; tasks rely on timesheetTaskId being unique within their section.
  return (
    <div
      role="dialog"
      aria-label={`POC for ${patientName}`}
      data-testid="patient-poc-dialog"
      style={{ background: '#ffffff', padding: 16, display: 'flex', flexDirection: 'column', gap: 12, maxHeight: '80vh', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <h2 style={{ ...textStyleToCss(theme.gilroyHeading20), margin: 0, overflowWrap: 'anywhere' }}>{`POC for ${patientName}`}</h2>
        <button type="button" aria-label="Close" onClick={onClose} style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', flexShrink: 0 }}>
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 24, color: 'rgba(97, 97, 97, 1)' }} />
        </button>
      </div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {pocDialogSections(planOfCare).map((section, index) => (
          <div key={`${section.categoryName}-${index}`} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <POCCategoryHeader name={section.categoryName} />
            {section.tasks.map((task) =>
              isWeeklyTask(task) ? (
                <POCWeeklyTaskContainer key={task.timesheetTaskId} task={task} />
              ) : (
                <POCTaskContainer key={task.timesheetTaskId} task={task} />
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
