/*
 * Loads the company's programs for a screen and reports progress as states. A fetch event first
 * emits the loading state, then reads the company id from the registered user, asks the repository
 * for that company's programs, and ends in either the loaded or the failed state. Both sources
 * come in through a dependencies object, so tests can pass plain functions instead of the locator.
 */
import { Bloc } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { CompanyProgramRepository } from '@data/repository/company_program_repository';
import type { CompanyProgram } from '@domain/model/company/company_program';
import { UserInfo } from '@domain/model/user/user_info';
import { locator } from '@locator';

export abstract class ProgramEvent {}
export class FetchProgramsEvent extends ProgramEvent {}

export abstract class ProgramState {}
export class ProgramInitial extends ProgramState {}
export class ProgramLoadingState extends ProgramState {}
export class ProgramLoadedState extends ProgramState {
  constructor(readonly programs: readonly CompanyProgram[]) {
    super();
  }
}
export class ProgramFailedToLoadState extends ProgramState {}

export interface ProgramDependencies {
  readonly programs: Pick<CompanyProgramRepository, 'fetchCompanyPrograms'>;
  /** The registered user; its absence is an error of the load. */
  readonly userInfo: () => UserInfo;
}

export function programDependencies(): ProgramDependencies {
  return {
    // A getter, so the repository is looked up when a load needs it and not when the bloc is
    // constructed.
    get programs() {
      return locator.get(CompanyProgramRepository);
    },
    userInfo: () => locator.get(UserInfo),
  };
}

/** The company's programs: stored, else downloaded. */
export class ProgramBloc extends Bloc<ProgramEvent, ProgramState> {
  constructor(private readonly dependencies: ProgramDependencies = programDependencies()) {
    super(new ProgramInitial(), false);
    this.on(
      FetchProgramsEvent,
      async (_event, emit) => {
        emit(new ProgramLoadingState());
        try {
          // Read inside the try, so a missing user ends in the failed state just as a failing
          // fetch does, instead of leaving the screen on the spinner.
          const { companyId } = this.dependencies.userInfo();
          emit(new ProgramLoadedState(await this.dependencies.programs.fetchCompanyPrograms(companyId)));
        } catch (error) {
          logError('Loading the company programs failed', error);
          emit(new ProgramFailedToLoadState());
        }
      },
      { concurrency: 'droppable' },
    );
  }
}
