import type { UserInfo } from '../../domain/model/user/user_info';
import type { NetworkService } from '../../domain/service/network_service';
import type { UserDao } from '../database/dao/user_dao';
import { Config } from '../../domain/model/config';
import { locator } from '../../locator';
import { postAccountRegistration } from '../network/client/account_registration';
import type { AccountRegistration, RegistrationAnswer } from '../network/client/account_registration';
import type { ApiClient } from '../network/client/api_client';
import { devConsole } from '../network/client/common/dev_console';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import { loggableErrorMessage as errorText } from '../../core/logs/loggable_error';

/** The caregiver's profile: the stored user row, downloaded when none is stored; and registration. */
export class UserInfoRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly userDao: UserDao,
    private readonly networkService: NetworkService,
    private readonly mappr: Mappr,
    private readonly register: (registration: AccountRegistration) => Promise<RegistrationAnswer> = (registration) =>
      postAccountRegistration(locator.get(Config).identityServerUrl, registration),
  ) {}

  /** The stored user, or nothing; never fails (a failure is written to the console logger). */
  async loadUserFromLocal(): Promise<UserInfo | undefined> {
    try {
      const row = await this.userDao.getUserDetail();
      return row === undefined ? undefined : this.mappr.convert(row, MapprTypes.UserTableData, MapprTypes.UserInfo);
    } catch (error) {
      devConsole().error(`Fetching user info failed : ${errorText(error)}`);
      return undefined;
    }
  }

  /** The stored user; when none is stored and the network answers, the downloaded profile, stored. */
  async fetchUserInfo(): Promise<UserInfo | undefined> {
    const stored = await this.userDao.getUserDetail();
    if (stored !== undefined) return this.mappr.convert(stored, MapprTypes.UserTableData, MapprTypes.UserInfo);
    if (!(await this.networkService.doWeHaveNetwork())) return undefined;
    const result = await this.apiClient.getUserDetails();
    if (result.isLeft()) {
      devConsole().error(`User Info failed to fetch : ${result.value.message}`);
      return undefined;
    }
    const row = this.mappr.convert(result.value, MapprTypes.UserEntity, MapprTypes.UserTableData);
    await this.userDao.insert(row);
    return this.mappr.convert(row, MapprTypes.UserTableData, MapprTypes.UserInfo);
  }

  /** Self-registration at the identity server; true only for a 2xx answer. */
  async registerUserWithData(email: string, firstName: string, lastName: string, password: string): Promise<boolean> {
    return (await this.registerUser(email, firstName, lastName, password)).kind === 'registered';
  }

  /** Self-registration with the server's answer: registered, refused (with its messages), or no answer. */
  registerUser(email: string, firstName: string, lastName: string, password: string): Promise<RegistrationAnswer> {
    return this.register({ FirstName: firstName, LastName: lastName, Email: email, Password: password, ConfirmPassword: password });
  }
}
