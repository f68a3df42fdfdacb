import axios, { isAxiosError } from 'axios';
import { APIFailure } from '@core/error/failure';
import type { LogService } from '@core/logs/log_service';
import type { DateTime } from '@core/utils/date_time';
import { AppError } from '@domain/exception/app_error';
import { NetworkException } from '@domain/exception/network_exception';
import { CompanyEntity } from '../entity/companies/company_entity';
import { CategoryEntity } from '../entity/dutysheet/category_entity';
import { DutySheetTemplateEntity } from '../entity/dutysheet/duty_sheet_template_entity';
import { PatientPocEntity } from '../entity/patient_poc/patient_poc_entity';
import { PatientSignatureRefusalReasonEntity } from '../entity/patient_resfusal_reason/patient_signature_refusal_reson';
import { CaregiverPatientEntity } from '../entity/patients/caregiver_patient_entity';
import { CompanyProgramEntity } from '../entity/program/program_entity';
import { CaregiverDailyScheduleEntity } from '../entity/schedules/caregiver_daily_schedule_entity';
import { UserEntity } from '../entity/user/user_entity';
import {
  asBoolean,
  asJsonList,
  asJsonObject,
  asOptionalInteger,
  caughtErrorCode,
  collectedMessagesFailure,
  errorText,
  failureOf,
  isEmptyAnswer,
  isHtmlPage,
  isJsonObject,
  isRequestErrorStatus,
  isServerErrorStatus,
  isSuccessStatus,
  isTransientStatus,
  readAnswer,
  responseText,
  serverFailure,
  statusTextFailure,
  UnreadableAnswerError,
  UnreadableAnswerFailure,
} from './common/api_result';
import type { ApiResponse, ApiResult, JsonObject } from './common/api_result';
import { devConsole } from './common/dev_console';
import { left, right } from './common/either';
import { limitedClientConfig, redirectsRefused, withDeadline } from './common/api_http_client';
import { joinRequestUrl } from './common/request_url';
import { RestClient } from './common/rest_client';
import type { RestClientOptions } from './common/rest_client';

const userInfoFailureText = 'Failed to fetch user info.';
const finalizeFailureText = 'Failed to finalise';
/** The refusal text of an unscheduled visit the server found overlapping another. */
export const overlappingVisitText = 'Overlaping Visit ';
const refusalNotConfirmedText = 'The refusal to sign was not confirmed';

/** The error lines of a list download. */
interface ListErrorTexts {
  readonly request: string;
  /** No line for a server error when absent. */
  readonly server?: string;
}

/** What a look-up of the caregiver's week found: the days the server listed, or no usable answer. */
export type WeeklyScheduleLookUp =
  { readonly kind: 'listed'; readonly days: readonly CaregiverDailyScheduleEntity[] } | { readonly kind: 'noUsableAnswer'; readonly reason: string };

/** A success answer of the week read as its days; an empty body lists none. */
function readWeek(response: ApiResponse): CaregiverDailyScheduleEntity[] {
  if (isEmptyAnswer(response.data)) return [];
  return readAnswer(response, (data) => asJsonList(data).map((item) => CaregiverDailyScheduleEntity.fromJson(asJsonObject(item))));
}

/** printf-style "%s" substitution. */
function format(template: string, ...values: readonly (string | number)[]): string {
  let index = 0;
  return template.replace(/%s/g, () => String(values[index++] ?? ''));
}

/** The main API: schedule, visit forms, finalizing, reference data and registration. */
export class ApiClient extends RestClient {
  constructor(accessToken: string | undefined, baseUrl: string, logService: LogService, options: RestClientOptions = {}) {
    super(accessToken, baseUrl, logService, options);
  }

  /**
   * A list download: an error status gives the empty list and a console line; a success is read
   * item by item, and one that cannot be read throws `UnreadableAnswerError`.
   */
  private async list<T>(path: string, read: (item: unknown) => T, texts: ListErrorTexts, emptyAnswerIsEmpty = false): Promise<T[]> {
    const response = await this.http.request({ method: 'GET', path });
    if (isRequestErrorStatus(response.status)) {
      devConsole().error(`${texts.request}${responseText(response)}`);
      return [];
    }
    if (isServerErrorStatus(response.status)) {
      if (texts.server !== undefined) devConsole().error(`${texts.server}${responseText(response)}`);
      return [];
    }
    if (emptyAnswerIsEmpty && isEmptyAnswer(response.data)) return [];
    return readAnswer(response, (data) => asJsonList(data).map((item) => read(asJsonObject(item))));
  }

  // ---- visits and patient forms ----------------------------------------------------------------

  private weeklyScheduleResponse(caregiverId: string, weekEndDate: string): Promise<ApiResponse> {
    return this.http.request({
      method: 'GET',
      path: 'scheduling/dashboard/caregiver_weekly_schedule',
      query: [
        ['IncludeAddress', 'true'],
        ['PageSize', '20'],
        ['CurrentPage', '1'],
        ['WeekEndDate', weekEndDate],
        ['CaregiverId', caregiverId],
      ],
    });
  }

  /** The caregiver's week of schedule; the week's end is in the date-time text form. Any error status gives the empty list. */
  async getCaregiversWeeklySchedule(caregiverId: string, weekEndDate: string): Promise<CaregiverDailyScheduleEntity[]> {
    const response = await this.weeklyScheduleResponse(caregiverId, weekEndDate);
    if (isServerErrorStatus(response.status)) return [];
    if (isRequestErrorStatus(response.status)) {
      devConsole().error(`Error: Weekly Schedule failed, Issue with the Request : ${responseText(response)}`);
      return [];
    }
    return readWeek(response);
  }

  /**
   * The caregiver's week for a caller that must tell "the server listed the week" from "no usable
   * answer": only a success that can be read lists the week (an empty body lists no day). No
   * answer, an error status and a body that cannot be read (an HTML page) are no usable answer.
   */
  async lookUpCaregiversWeeklySchedule(caregiverId: string, weekEndDate: string): Promise<WeeklyScheduleLookUp> {
    let response: ApiResponse;
    try {
      response = await this.weeklyScheduleResponse(caregiverId, weekEndDate);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      return { kind: 'noUsableAnswer', reason: errorText(error) };
    }
    if (!isSuccessStatus(response.status)) return { kind: 'noUsableAnswer', reason: `status ${response.status}` };
    if (isHtmlPage(response)) return { kind: 'noUsableAnswer', reason: `an HTML page with status ${response.status}` };
    try {
      return { kind: 'listed', days: readWeek(response) };
    } catch (error) {
      if (!(error instanceof UnreadableAnswerError)) throw error;
      return { kind: 'noUsableAnswer', reason: error.message };
    }
  }

  /**
   * Creates an unscheduled visit and answers its server id. A request error is the server's
   * refusal of an overlapping visit (`AppError` "Overlaping Visit "); so is a success answer whose
   * "isSuccess" is false (`AppError` with its message, else the same text). No answer, one that may
   * succeed later, one that cannot be read (an HTML page, whatever its status) and a success
   * without the visit's id give none: none of them is the server's refusal.
   */
  async createUnsheduledVisit(
    caregiverId: number,
    endDateTime: DateTime,
    latitude: number | undefined,
    longitude: number | undefined,
    patientId: number,
    startDateTime: DateTime,
  ): Promise<number | undefined> {
    let response: ApiResponse;
    try {
      response = await this.http.request({
        method: 'POST',
        path: 'scheduling/unscheduled_visit',
        data: {
          caregiverId,
          chartId: patientId,
          startDateTime: startDateTime.toIso8601String(),
          endDateTime: endDateTime.toIso8601String(),
          latitude: latitude ?? null,
          longitude: longitude ?? null,
        },
      });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (error.response === undefined || isTransientStatus(error.response.status)) return undefined;
      throw new AppError(error.message);
    }
    // Only the server's refusal is final; an answer that may succeed later is no answer.
    if (isTransientStatus(response.status) || isHtmlPage(response)) return undefined;
    if (!isSuccessStatus(response.status)) throw new AppError(overlappingVisitText);
    let answer: { readonly created: true; readonly id: number | undefined } | { readonly created: false; readonly message: unknown };
    try {
      answer = readAnswer(response, (data) => {
        const json = asJsonObject(data);
        if (!asBoolean(json['isSuccess'], 'isSuccess')) return { created: false, message: json['message'] };
        return { created: true, id: asOptionalInteger(asJsonObject(json['data'])['unscheduledVisitId'], 'unscheduledVisitId', 'Unscheduled visit creation') };
      });
    } catch (error) {
      if (error instanceof UnreadableAnswerError) return undefined;
      throw error;
    }
    if (answer.created) return answer.id;
    // The server answered and did not create the visit: its refusal, final like an error status.
    throw new AppError(typeof answer.message === 'string' && answer.message !== '' ? answer.message : overlappingVisitText);
  }

  /** Reports the patient out of the facility; the response is answered whatever its status. */
  patientOutOfFacility(
    caregiverId: number,
    endDateTime: string,
    patientId: number,
    memo: string,
    signatureImage: string,
    startDateTime: string,
    chartScheduleId: number,
  ): Promise<ApiResponse> {
    return this.http.request({
      method: 'POST',
      path: 'patientForms/patient_out_of_facility',
      data: {
        caregiverId,
        patientId,
        chartScheduleId,
        startDateTime,
        endDateTime,
        memo,
        signature: { signatureImage, signatureType: 2, linkType: 'Caregiver', linkId: caregiverId },
      },
    });
  }

  /** Whether the timesheet `id` carries the patient's (or the caregiver's) signature; any other outcome is "failed". */
  async fetchSignatureStatus(isPatientSignature: boolean, id: number): Promise<ApiResult<boolean>> {
    const failed = left(new APIFailure('failed', 500));
    try {
      const response = await this.http.request({
        method: 'GET',
        path: 'patientForms/signature',
        query: [
          ['patientEMRId', String(id)],
          ['signatureType', isPatientSignature ? 'Patient' : 'VisitingNurse'],
          ['emrFormType', 'Timesheet'],
        ],
      });
      if (response.status === 200 && isJsonObject(response.data) && response.data['hasSignature'] === true) return right(true);
      return failed;
    } catch {
      return failed;
    }
  }

  /**
   * Records the patient's refusal to sign: the response when the server answers a success with
   * the message "Ok". Otherwise a failure with the status as code: "Server Not Responding." for a
   * server error, else the answer's message (or the reason phrase of a request error).
   */
  async patientRefusalToSignature(reasonId: number, timesheetId: number): Promise<ApiResult<ApiResponse>> {
    const response = await this.http.request({
      method: 'POST',
      path: 'timesheets/patient_refusal_to_sign',
      data: { timesheetId, patientTimesheetSignatureRefusalReasonId: reasonId },
    });
    const { status } = response;
    if (isServerErrorStatus(status)) return left(serverFailure(response));
    const message = isJsonObject(response.data) ? response.data['message'] : undefined;
    if (isSuccessStatus(status) && message === 'Ok') return right(response);
    if (typeof message === 'string' && message !== '') return left(new APIFailure(message, status));
    if (isRequestErrorStatus(status)) return left(statusTextFailure(response, refusalNotConfirmedText));
    // A success that is no JSON object (a page) is an answer that cannot be read, not a refusal.
    return left(
      isJsonObject(response.data) || isEmptyAnswer(response.data)
        ? new APIFailure(refusalNotConfirmedText, status)
        : new UnreadableAnswerFailure(refusalNotConfirmedText, status),
    );
  }

  /** Finalizes the visit; an answer that cannot be read is a failure with its status. */
  async finalizeVisit(timesheetId: number): Promise<ApiResult<boolean>> {
    const response = await this.http.request({ method: 'POST', path: 'timesheets/complete', data: { timesheetId } });
    const { status } = response;
    const answer = isJsonObject(response.data) ? response.data : undefined;
    if (isRequestErrorStatus(status)) {
      if (answer === undefined) return left(statusTextFailure(response, finalizeFailureText));
      const isSuccess = answer['isSuccess'];
      if (isSuccess === undefined || isSuccess === null) return left(collectedMessagesFailure(response));
      if (isSuccess === false) {
        if ('message' in answer) {
          const message = answer['message'];
          return left(new APIFailure(typeof message === 'string' ? message : finalizeFailureText, status));
        }
        return left(statusTextFailure(response, finalizeFailureText));
      }
    } else if (isServerErrorStatus(status)) {
      return left(serverFailure(response));
    }
    const isSuccess = answer?.['isSuccess'];
    if (isSuccess === true) return right(true);
    const message = answer?.['message'];
    return left(failureOf(response, isSuccess === false && typeof message === 'string' ? message : finalizeFailureText));
  }

  // ---- reference data ----------------------------------------------------------------------------

  /** The caregiver's patients; each address carries its patient's id. */
  getCaregiverPatients(caregiverId: number): Promise<CaregiverPatientEntity[]> {
    return this.list(
      format('scheduling/caregiver/%s/patients', caregiverId),
      (item) => {
        const patient = asJsonObject(item);
        const addresses = asJsonList(patient['addresses']).map((address) => ({ ...asJsonObject(address), patientId: patient['patientId'] }));
        return CaregiverPatientEntity.fromJson({ ...patient, addresses } satisfies JsonObject);
      },
      { request: 'Error: Fetching Patient, Issue with the Request : ', server: 'Error: Fetching Patient, Server is not responding : ' },
    );
  }

  /** The patient's plans of care; none when the call fails in any other way than an error status. */
  async getPatientPlanOfCare(patientId: number): Promise<PatientPocEntity[] | undefined> {
    try {
      return await this.list(`patientForms/${patientId}/plan_of_care`, (item) => PatientPocEntity.fromJson(item), {
        request: 'Error: Patient POC, Issue with the Request : ',
        server: 'Error: Patient POC, Server is not responding : ',
      });
    } catch {
      return undefined;
    }
  }

  getDutySheetTemplates(): Promise<DutySheetTemplateEntity[]> {
    return this.list('Maintenance/dutysheet_templates', (item) => DutySheetTemplateEntity.fromJson(item), {
      request: 'Error: Get DutySheet, Issue with the Request : ',
      server: 'Error: Get DutySheet, Server is not responding : ',
    });
  }

  getTaskForDutySheet(dutySheetTemplateId: number): Promise<CategoryEntity[]> {
    return this.list(`Maintenance/dutysheetTemplate/${dutySheetTemplateId}/tasks`, (item) => CategoryEntity.fromJson(item), {
      request: 'Error: Get Duty Task, Issue with the Request : ',
      server: 'Error: Get Duty Task, Server is not responding : ',
    });
  }

  getSignatureRefusalReasons(): Promise<PatientSignatureRefusalReasonEntity[]> {
    return this.list('Lookup/PatientEMRPatientSignatureRefusalReasonLookupService', (item) => PatientSignatureRefusalReasonEntity.fromJson(item), {
      request: 'Error: Get Signature, Issue with the Request : ',
      server: 'Error: Get Signature, Server is not responding : ',
    });
  }

  /** The company configuration; an error status throws `NetworkException`, an answer that cannot be read `UnreadableAnswerError`. */
  async getCompanyDetails(): Promise<CompanyEntity> {
    const response = await this.http.request({ method: 'GET', path: 'CompanyConfiguration/configuration' });
    if (!isSuccessStatus(response.status)) throw new NetworkException(response.status, response.statusText as string | undefined);
    return readAnswer(response, (data) => CompanyEntity.fromJson(asJsonObject(data)));
  }

  getCompanyProgram(companyId: number): Promise<CompanyProgramEntity[]> {
    return this.list(`/Maintenance/programs/${companyId}`, (item) => CompanyProgramEntity.fromJson(item), {
      request: 'Error: Fetching Patient, Issue with the Request : ',
      server: 'Error: Fetching Patient, Server is not responding : ',
    });
  }

  // ---- account -----------------------------------------------------------------------------------

  async getUserDetails(): Promise<ApiResult<UserEntity>> {
    try {
      const response = await this.http.request({ method: 'GET', path: 'identity/userinfo' });
      if (isRequestErrorStatus(response.status)) return left(statusTextFailure(response, userInfoFailureText));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      return right(readAnswer(response, (data) => UserEntity.fromJson(asJsonObject(data))));
    } catch (error) {
      if (error instanceof UnreadableAnswerError) return left(new UnreadableAnswerFailure(userInfoFailureText, error.status));
      return left(new APIFailure(userInfoFailureText, caughtErrorCode(error)));
    }
  }

  /**
   * Registers an account at the identity server, on a client of its own: no bearer token, no
   * logging, redirects not followed, statuses of 500 and above rejected; the same time-outs and
   * size cap as every other request.
   */
  async registerUserWithData(registration: Readonly<Record<string, string>>): Promise<ApiResult<boolean>> {
    const baseUrl = this.config.identityServerUrl;
    const { settings } = this.http;
    const client = axios.create({
      baseURL: baseUrl,
      validateStatus: (status) => Number.isInteger(status) && status > 0 && status < 500,
      ...redirectsRefused(),
      ...limitedClientConfig(settings),
    });
    try {
      const response = await withDeadline(settings.requestTimeoutMs, (signal) =>
        client.request<unknown>({ method: 'POST', url: joinRequestUrl(baseUrl, 'account/register'), data: { ...registration }, signal }),
      );
      // Only a 2xx registers: a redirect (to a sign-in or error page) is no registration.
      if (response.status >= 200 && response.status < 300) return right(true);
      return left(statusTextFailure(response, userInfoFailureText));
    } catch {
      return left(new APIFailure(userInfoFailureText, 0));
    }
  }
}
