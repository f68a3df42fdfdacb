import type { Company } from '@domain/model/company/company';

export abstract class CompanyState {}

export class CompanyInitial extends CompanyState {}

export class CompanyConfigLoadingState extends CompanyState {}

export class CompanyConfigLoadedState extends CompanyState {
  constructor(readonly company: Company) {
    super();
  }
}

/** The company could not be read: none stored and the download failed. */
export class CompanyConfigFailedState extends CompanyState {}

export abstract class CompanyEvent {}

export class LoadCompanyConfigEvent extends CompanyEvent {}
