/**
 * The requests UserInfoBloc answers: one asks for a fetch, two carry a switch's new value.
 */
export abstract class UserInfoEvent {}

export class FetchUserInfoEvent extends UserInfoEvent {}

export class UpdateScreenshotSettingEvent extends UserInfoEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class UpdateBiometricsSettingEvent extends UserInfoEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
