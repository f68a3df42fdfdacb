/*
 * Loads the duty-sheet templates for the list page and reports progress as states. One fetch event
 * leads from loading to either loaded, with the templates, or failed, with a text to show.
 * `failureText` is shared with the task bloc, so both pages word their failures the same way.
 */
import { Bloc } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { DutySheetTemplateRepository } from '@data/repository/duty_sheet_template_repository';
import type { DutySheetTemplate } from '@domain/model/duty_sheet/duty_sheet_template';
import { locator } from '@locator';

export abstract class DutySheetTemplateEvent {}
export class FetchDutySheetTemplateEvent extends DutySheetTemplateEvent {}

export abstract class DutySheetTemplateState {}
export class DutySheetTemplateInitial extends DutySheetTemplateState {}
export class DutySheetTemplateLoaidng extends DutySheetTemplateState {}
export class DutySheetTemplateLoaded extends DutySheetTemplateState {
  constructor(readonly templates: readonly DutySheetTemplate[]) {
    super();
  }
}
/** The templates could not be read or downloaded; `message` says why. */
export class DutySheetTemplateFailed extends DutySheetTemplateState {
  constructor(readonly message: string) {
    super();
  }
}

export interface DutySheetTemplateDependencies {
  readonly templates: Pick<DutySheetTemplateRepository, 'getDutySheetTemplate'>;
}

export function dutySheetTemplateDependencies(): DutySheetTemplateDependencies {
  return {
    // A getter, so the repository is looked up when a fetch needs it and not when the bloc is
    // built.
    get templates() {
      return locator.get(DutySheetTemplateRepository);
    },
  };
}

export function failureText(error: unknown): string {
  // An Error without a message falls back to its string form: `new Error('')` reads 'Error'. A
  // thrown string such as 'offline' is shown as it is.
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The company's duty-sheet templates: stored, else downloaded when online, else none. */
export class DutySheetTemplateBloc extends Bloc<DutySheetTemplateEvent, DutySheetTemplateState> {
  constructor(private readonly dependencies: DutySheetTemplateDependencies = dutySheetTemplateDependencies()) {
    super(new DutySheetTemplateInitial(), false);
    // Registered as droppable: a fetch added while one is still running is dropped, not queued.
    this.on(
      FetchDutySheetTemplateEvent,
      async (_event, emit) => {
        // Emitted first, so a repeated fetch also clears the earlier list or failure from the
        // page.
        emit(new DutySheetTemplateLoaidng());
        try {
          // Awaited inside the `try`, so a rejected read ends in the failed state and not outside
          // the handler.
          emit(new DutySheetTemplateLoaded(await this.dependencies.templates.getDutySheetTemplate()));
        } catch (error) {
          logError('Loading the duty-sheet templates failed', error);
          emit(new DutySheetTemplateFailed(failureText(error)));
        }
      },
      { concurrency: 'droppable' },
    );
  }
}
