/*
 * Loads the company configuration for the profile page: a load event emits the loading state,
 * awaits the repository, and ends in the loaded state with the company or, after logging, in the
 * failed state.
 */
import { Bloc } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { CompanyConfigRepository } from '@data/repository/company_config_repository';
import { locator } from '@locator';
import { CompanyConfigFailedState, CompanyConfigLoadedState, CompanyConfigLoadingState, CompanyInitial, LoadCompanyConfigEvent } from './company_state';
import type { CompanyEvent, CompanyState } from './company_state';

export interface CompanyDependencies {
  readonly companyConfig: Pick<CompanyConfigRepository, 'getCompanyConfiguration'>;
}

export function companyDependencies(): CompanyDependencies {
  return {
    // Looked up on access, so building the bloc does not yet require a registered repository.
    get companyConfig() {
      return locator.get(CompanyConfigRepository);
    },
  };
}

/** The company configuration of the profile page. */
export class CompanyBloc extends Bloc<CompanyEvent, CompanyState> {
  constructor(private readonly dependencies: CompanyDependencies = companyDependencies()) {
    super(new CompanyInitial(), false);
    this.on(
      LoadCompanyConfigEvent,
      async (_event, emit) => {
        emit(new CompanyConfigLoadingState());
        try {
          // The repository answers with a tuple whose first element is the company; the rest is
          // not needed here. A rejection skips the loaded state and goes to the catch.
          const [company] = await this.dependencies.companyConfig.getCompanyConfiguration();
          emit(new CompanyConfigLoadedState(company));
        } catch (error) {
          logError('Loading the company details failed', error);
          emit(new CompanyConfigFailedState());
        }
      },
      { concurrency: 'droppable' },
    );
  }
}
