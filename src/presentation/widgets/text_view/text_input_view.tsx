/*
 * Edits a text that lives in the caller's controller, limits it to a number of visible characters
 * and shows a counter below. Input is cut first, then stored in the controller, and the cubit's
 * new state makes the component render and count again. Texts set by the owner take the same path
 * through the controller's listener.
 */
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { IonTextarea } from '../toolkit/ion_textarea';
import { textStyleToCss, useBaseTheme } from '../../shared/theme_context';
import { useBlocState, useCreateBloc } from '../../shared/use_bloc';
import type { TextEditingController } from './text_editing_controller';
import { characterCount, counterLook, limitCharacters } from './text_length';
import { TextViewCubit } from './text_view_cubit';

// Hint grey; the counter's grey and red are darker so that they read on the light-grey box (4.5:1).
const hintGrey = 'rgba(158, 158, 158, 1)';
const grey = 'rgba(97, 97, 97, 1)';
const red = 'rgba(198, 40, 40, 1)';

/**
 * `maxLength` and `minCharacter` count characters as the user sees them, not UTF-16 code units.
 * With a minimum given, the counter shows progress towards it and disappears once it is reached;
 * the maximum still limits the input.
 */
export interface TextInputViewProps {
  controller: TextEditingController;
  hintText: string;
  maxLength: number;
  /** While the text is shorter, the counter shows how far it is from this minimum. */
  minCharacter?: number;
}

/** A multi-line text field in a light-grey box with a character counter; the text is held by the caller's controller. */
export function TextInputView({ controller, hintText, maxLength, minCharacter }: TextInputViewProps) {
  const theme = useBaseTheme();
  const cubit = useCreateBloc(() => new TextViewCubit());
  // The state's value is not needed; the subscription is there to render again on each emit.
  useBlocState(cubit);
  const field = useRef<HTMLIonTextareaElement>(null);

  // Catches changes the owner makes in code. The returned unsubscribe call serves as the effect's
  // cleanup.
  useEffect(() => controller.addListener(() => cubit.textFieldUpdated()), [controller, cubit]);

  const onInput = async (raw: string): Promise<void> => {
    const text = limitCharacters(raw, maxLength);
    // The native field still holds the overlong text, and the `value` prop may be the same string
    // as before, so the cut text is written in directly and the caret put at its end.
    if (text !== raw) {
      const input = await field.current?.getInputElement();
      if (input) {
        input.value = text;
        input.setSelectionRange(text.length, text.length);
      }
    }
    controller.text = text;
    // The controller stays silent when the text is unchanged. Typing a 251st character at a limit
    // of 250 gives the same 250 back, and this call still triggers a render.
    cubit.textFieldUpdated();
  };

  const length = characterCount(controller.text);
  const counter = counterLook(length, maxLength, minCharacter);
  return (
    <div style={{ backgroundColor: 'rgba(238, 238, 238, 1)', borderRadius: 10 }}>
      <IonTextarea
        ref={field}
        value={controller.text}
        placeholder={hintText}
        autoGrow
        rows={3}
        autoCorrect="on"
        spellcheck
        autocapitalize="sentences"
        inputmode="text"
        enterkeyhint="enter"
        onIonInput={(event) => void onInput(event.detail.value ?? '')}
        style={
          {
            ...textStyleToCss(theme.bodyMedium),
            '--padding-start': '10px',
            '--padding-end': '10px',
            '--padding-top': '10px',
            '--padding-bottom': '10px',
            '--placeholder-color': hintGrey,
            '--placeholder-opacity': '1',
            '--highlight-height': '0',
            '--border-width': '0',
            minHeight: 0,
          } as CSSProperties
        }
      />
      <div
        data-testid="text-counter"
        style={{
          textAlign: 'right',
          fontSize: 12,
          paddingRight: 10,
          minHeight: 14,
          fontWeight: counter?.bold ? 700 : 400,
          color: counter?.color === 'red' ? red : grey,
        }}
      >
        {counter?.text}
      </div>
      <div style={{ height: 5 }} />
    </div>
  );
}
