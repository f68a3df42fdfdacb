/*
 * Renders the answer controls of a questionnaire: radio choices, a check box, a text field and a
 * read-only label. The controls with input keep a local copy so that a change shows at once,
 * follow the value prop when it changes, and report through onChanged unless the visit is
 * completed. Radios and the check box report immediately, while text waits for a pause in typing
 * and must pass the length rule.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { DutysheetTemplateQuestionnaire } from '@domain/model/duty_sheet/dutysheet_template_questionnaire';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useDebouncedSend } from '@presentation/shared/use_debounced_send';
import { CustomCheckBox } from '@presentation/widgets/checkbox/checkbox';
import { TextEditingController } from '@presentation/widgets/text_view/text_editing_controller';
import { TextInputView } from '@presentation/widgets/text_view/text_input_view';
import { textAnswerDebounceMs, textIsSaved } from './dutysheet_questionnaire_rules';

/** Every answer control: the question, its current value, where a change goes, and whether changes are shut. */
export interface QuestionnaireControlProps<V> {
  question: DutysheetTemplateQuestionnaire;
  value: V;
  /**
   * Takes the answer in its stored string form; the boolean controls also send 'True' or 'False'
   * here, not a boolean.
   */
  onChanged: (value: string) => void;
  visitIsCompleted: boolean;
}

interface Choice {
  /**
   * The value is compared and saved, the label is only displayed: picking "Community Only" sends
   * 'Community'.
   */
  readonly value: string;
  readonly label: string;
}

function ChoiceQuestion({
  question,
  value,
  onChanged,
  visitIsCompleted,
  choices,
}: QuestionnaireControlProps<string | undefined> & { choices: readonly Choice[] }) {
  const theme = useBaseTheme();
  const [selected, setSelected] = useState(value);
  // Takes over a changed stored value; a rerender with the same value keeps the local selection.
  useEffect(() => setSelected(value), [value]);
  // Radios with the same name form one group in the browser, so each question needs its own name
  // to stay independent of the others on the page.
  const name = useId();
  const labelId = `${name}-label`;
  return (
    <div data-testid="questionnaire-question" data-question-id={question.dutySheetTemplateQuestionnaireId}>
      <div id={labelId} style={{ ...textStyleToCss(theme.bodyMedium), fontWeight: 500, overflowWrap: 'anywhere' }}>
        {question.question}
      </div>
      <div role="radiogroup" aria-labelledby={labelId} style={{ display: 'flex', flexWrap: 'wrap', columnGap: 40, rowGap: 4, marginTop: 6 }}>
        {choices.map((choice) => (
          <label
            key={choice.value}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minHeight: 32, cursor: visitIsCompleted ? 'default' : 'pointer' }}
          >
            <input
              type="radio"
              name={name}
              value={choice.value}
              checked={selected === choice.value}
              aria-disabled={visitIsCompleted}
              onChange={() => {
                // aria-disabled only announces the state and does not block input, so this check
                // is what stops the change. As the radio is controlled, React then puts the old
                // selection back.
                if (visitIsCompleted) return;
                setSelected(choice.value);
                onChanged(choice.value);
              }}
              style={{ width: 20, height: 20, margin: 0, accentColor: theme.primaryColor.toCss() }}
            />
            <span style={textStyleToCss(theme.bodyMedium)}>{choice.label}</span>
          </label>
        ))}
      </div>
      {question.tooltip !== null && question.tooltip !== '' && (
        <div style={{ ...textStyleToCss(theme.bodySmall), color: '#616161', marginTop: 4 }}>{question.tooltip}</div>
      )}
    </div>
  );
}

const yesNo: readonly Choice[] = [
  { value: 'True', label: 'Yes' },
  { value: 'False', label: 'No' },
];

const communityOrHome: readonly Choice[] = [
  { value: 'Community', label: 'Community Only' },
  { value: 'Home', label: 'Home' },
];

/** A Yes/No question; without a stored "True" it shows "No". */
export function BooleanQuestionnaireWidget({ value, ...rest }: QuestionnaireControlProps<boolean>) {
  return <ChoiceQuestion {...rest} value={value ? 'True' : 'False'} choices={yesNo} />;
}

/** A Community/Home question; nothing is selected without one of the two values. */
export function CommunityOrHomeQuestionnaireWidget({ value, ...rest }: QuestionnaireControlProps<string | undefined>) {
  // A stored value outside the list, for example 'Office', becomes undefined so that no radio
  // matches it.
  const shown = communityOrHome.some((choice) => choice.value === value) ? value : undefined;
  return <ChoiceQuestion {...rest} value={shown} choices={communityOrHome} />;
}

/** A check-box question. */
export function CheckboxQuestionnaireWidget({ question, value, onChanged, visitIsCompleted }: QuestionnaireControlProps<boolean>) {
  const theme = useBaseTheme();
  const [ticked, setTicked] = useState(value);
  useEffect(() => setTicked(value), [value]);
  return (
    <div
      data-testid="questionnaire-question"
      data-question-id={question.dutySheetTemplateQuestionnaireId}
      style={{ display: 'flex', alignItems: 'center', gap: 10 }}
    >
      <CustomCheckBox
        size={24}
        color={theme.primaryColor}
        isChecked={ticked}
        label={question.question}
        onChange={(checked) => {
          // Leaves both the tick and the stored answer as they are once the visit is completed.
          if (visitIsCompleted) return;
          setTicked(checked);
          onChanged(checked ? 'True' : 'False');
        }}
      />
      <span aria-hidden="true" style={{ ...textStyleToCss(theme.bodyMedium), fontWeight: 500, overflowWrap: 'anywhere', minWidth: 0 }}>
        {question.question}
      </span>
    </div>
  );
}

/**
 * A text question: saved one second after the typing stops, when empty or at least the question's
 * minimum long. A pending save is made when the control closes.
 */
export function FreeTextQuestionnaireWidget({ question, value, onChanged, visitIsCompleted }: QuestionnaireControlProps<string | undefined>) {
  const theme = useBaseTheme();
  // The value is read here on the first render only; later values reach the controller through the
  // effect below.
  const controller = useMemo(() => new TextEditingController(value ?? ''), []); // eslint-disable-line react-hooks/exhaustive-deps -- one controller for the control's life
  const lastSeen = useRef(value ?? '');
  const send = useDebouncedSend(textAnswerDebounceMs);
  // A scheduled save runs after the render that scheduled it, so it reads the callback, the
  // completed flag and the minimum from this ref instead of using outdated ones.
  const latest = useRef({ onChanged, visitIsCompleted, min: question.minCharactersRequired });
  // Has no dependency list on purpose: the ref has to be refreshed after every render.
  useEffect(() => {
    latest.current = { onChanged, visitIsCompleted, min: question.minCharactersRequired };
  });

  useEffect(() => {
    const shown = value ?? '';
    // A saved text that returns as the stored value is already known and must not touch the field.
    // If 'Walked' was saved and the user has gone on to 'Walked dog', the arriving 'Walked' stops
    // here and the longer text stays, with its save still pending.
    if (shown === lastSeen.current) return;
    // A different stored value replaces the typed text, so a save still waiting with the old text
    // is dropped. Recording the new text as seen also means that, if setting the controller
    // notifies the listener, the resulting callback finds no change.
    send.cancel();
    lastSeen.current = shown;
    controller.text = shown;
  }, [value, controller, send]);

  // The result of addListener is returned to React as the cleanup of this effect.
  useEffect(
    () =>
      controller.addListener(() => {
        const text = controller.text;
        send.schedule(() => {
          const { onChanged: save, visitIsCompleted: shut, min } = latest.current;
          // Text typed and then undone within the pause equals the last seen text and is not sent.
          if (shut || text === lastSeen.current) return;
          // Set before the length test, so a text that is too short also counts as seen. With a
          // minimum of 5, 'abc' is recorded but not sent, and going back to the earlier text is
          // then a change that gets saved.
          lastSeen.current = text;
          if (textIsSaved(text, min)) save(text);
        });
      }),
    [controller, send],
  );

  const labelId = `${useId()}-label`;
  return (
    <div
      data-testid="questionnaire-question"
      data-question-id={question.dutySheetTemplateQuestionnaireId}
      role="group"
      aria-labelledby={labelId}
      style={{ width: '100%' }}
    >
      <div id={labelId} style={{ ...textStyleToCss(theme.bodyMedium), fontWeight: 500, marginBottom: 6, overflowWrap: 'anywhere' }}>
        {question.question}
      </div>
      <TextInputView controller={controller} hintText="Add Text.." maxLength={250} minCharacter={question.minCharactersRequired} />
    </div>
  );
}

/** A label item: the question and its display value, nothing to enter. */
export function QuestionnaireLabel({ question }: { question: DutysheetTemplateQuestionnaire }) {
  // Only a null or undefined display value becomes the dash below; an empty string stays empty.
  const theme = useBaseTheme();
  return (
    <div data-testid="questionnaire-label" style={{ width: '100%', boxSizing: 'border-box', borderRadius: 8, background: '#f2f2f2', padding: 10 }}>
      <div style={{ ...textStyleToCss(theme.bodyMedium), fontWeight: 500, overflowWrap: 'anywhere' }}>{question.question}</div>
      <div style={{ ...textStyleToCss(theme.bodyMedium), marginTop: 5, overflowWrap: 'anywhere' }}>{question.displayValue ?? ' - '}</div>
    </div>
  );
}
