/*
 * Emits a new state object for each text change, so that the subscribed input renders again and
 * recounts its text.
 */
import { Cubit } from '@core/bloc/bloc';
import { TextViewInitial, TextViewUpdatedState } from './text_view_state';
import type { TextViewState } from './text_view_state';

/** Redraws a text input's counter. */
export class TextViewCubit extends Cubit<TextViewState> {
  constructor() {
    super(new TextViewInitial());
  }

  textFieldUpdated(): void {
    this.emit(new TextViewUpdatedState());
  }
}
