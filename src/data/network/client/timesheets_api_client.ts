import { APIFailure } from '../../../core/error/failure';
import type { Failure } from '../../../core/error/failure';
import type { LogService } from '../../../core/logs/log_service';
import { TimesheetEntity } from '../entity/timesheet/timesheet_entity';
import { ApiOperationResponse } from './common/api_operation_response';
import {
  asBoolean,
  asInteger,
  asJsonObject,
  asText,
  collectedMessagesFailure,
  errorText,
  FailureTexts,
  isEmptyAnswer,
  isJsonObject,
  isRequestErrorStatus,
  isServerErrorStatus,
  prefixedFailure,
  serverFailure,
  thrownErrorFailure,
} from './common/api_result';
import type { ApiResponse, ApiResult } from './common/api_result';
import { Left, left, right } from './common/either';
import { RestClient } from './common/rest_client';
import type { RestClientOptions } from './common/rest_client';

const alreadySignedText = 'Timesheet has already been signed by Patient';

/** The timesheet operations of the main API. */
export class TimesheetsApiClient extends RestClient {
  constructor(accessToken: string | undefined, baseUrl: string, logService: LogService, options: RestClientOptions = {}) {
    super(accessToken, baseUrl, logService, options);
  }

  /** Creates the visit's timesheet and answers its id. */
  async createTimeSheetForData(
    caregiverId: number,
    chartScheduleId: number | undefined,
    patientId: number,
    planOfCareId: number | undefined,
    unscheduledVisitId: number | undefined,
  ): Promise<ApiResult<number>> {
    const response = await this.http.request({
      method: 'POST',
      path: 'timesheets',
      data: {
        timesheet: {
          planOfCareId: planOfCareId ?? null,
          caregiverId,
          patientId,
          chartScheduleId: chartScheduleId ?? null,
          hasNurseSignature: false,
          hasPatientSignature: false,
          taskCategories: [],
          questionnaires: [],
          unScheduledVisitId: unscheduledVisitId ?? null,
        },
      },
    });
    if (isRequestErrorStatus(response.status)) return left(collectedMessagesFailure(response));
    if (isServerErrorStatus(response.status)) return left(serverFailure(response));
    const answer = asJsonObject(response.data);
    if (answer['message'] !== 'Ok') return left(new APIFailure('Response does not have success', response.status));
    return right(asInteger(asJsonObject(answer['data'])['timesheetId'], 'timesheetId'));
  }

  async fetchTimesheetDetails(timesheetId: number): Promise<ApiResult<TimesheetEntity>> {
    try {
      const response = await this.http.request({ method: 'GET', path: `timesheets/${timesheetId}` });
      if (isRequestErrorStatus(response.status)) {
        const texts = Object.values(asJsonObject(response.data)).filter((value): value is string => typeof value === 'string');
        return left(new APIFailure(texts.join(''), response.status));
      }
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      if (isEmptyAnswer(response.data)) return left(new APIFailure('null result from api', 0));
      return right(TimesheetEntity.fromJson(asJsonObject(response.data)));
    } catch (error) {
      return left(new APIFailure(errorText(error), 0));
    }
  }

  /** Deletes the timesheet; the right side tells whether the server said "Ok". */
  async deleteTimeSheetFor(timesheetId: number): Promise<ApiResult<boolean>> {
    try {
      const response = await this.http.request({
        method: 'DELETE',
        path: `timesheets/${timesheetId}`,
        data: { timesheetId, forceDeleteEMRRelationships: false },
      });
      if (isRequestErrorStatus(response.status)) return left(collectedMessagesFailure(response));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      return right(asJsonObject(response.data)['message'] === 'Ok');
    } catch (error) {
      return left(new APIFailure(errorText(error), 0));
    }
  }

  /** Sends new times; the response is answered whatever its status. */
  changeTimesheetTime(endDateTime: string, reason: string, startDateTime: string, timesheetId: number): Promise<ApiResponse> {
    return this.http.request({
      method: 'POST',
      path: `timesheets/${timesheetId}/times`,
      data: { timesheetId, startDateTime, endDateTime, reason },
    });
  }

  /** Signs the timesheet (signer type 1 the patient, 2 the caregiver); a "SignatureVM" answer is the refusal. */
  async signTimesheet(signatureImage: string, signerId: number, signerType: number, timesheetId: number): Promise<ApiResult<ApiResponse>> {
    const body = JSON.stringify({
      signatureVM: {
        timesheetId,
        linkType: 'Chart',
        linkId: signerId,
        signatureType: signerType,
        signatureImage,
        location: null,
        timesheetIds: [],
      },
    });
    const response = await this.http.request({
      method: 'POST',
      path: 'timesheets/sign',
      data: body,
      headers: { 'Content-Type': 'application/json' },
    });
    const answer = asJsonObject(response.data);
    if ('SignatureVM' in answer) {
      const messages = answer['SignatureVM'];
      const first: unknown = Array.isArray(messages) ? messages[0] : asText(messages, 'SignatureVM');
      return left(new APIFailure(first === undefined || first === null ? alreadySignedText : asText(first, 'SignatureVM'), response.status));
    }
    return right(response);
  }

  /** Records a task's result; the right side is the server's "isSuccess". */
  async updateTimesheetTask(result: string, timesheetId: number, timesheetTaskId: number): Promise<ApiResult<boolean>> {
    try {
      const response = await this.http.request({
        method: 'POST',
        path: 'timesheets/task',
        data: { task: { timesheetId, timesheetTaskId, result } },
      });
      if (isRequestErrorStatus(response.status)) return left(prefixedFailure(response));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      return right(asBoolean(asJsonObject(response.data)['isSuccess'], 'isSuccess'));
    } catch (error) {
      return left(thrownErrorFailure(FailureTexts.prefix, error));
    }
  }

  /**
   * Withdraws a task's result: the response on success (its answer a JSON object), the left side
   * of a result on an error status, none when the call fails or the answer is not an object.
   */
  async deleteTimesheetTask(timesheetId: number, timesheetTaskId: number): Promise<ApiResponse | Left<Failure> | undefined> {
    try {
      const response = await this.http.request({
        method: 'DELETE',
        path: 'timesheets/task',
        data: { task: { timesheetId, timesheetTaskId } },
      });
      if (isRequestErrorStatus(response.status)) return new Left(prefixedFailure(response));
      if (isServerErrorStatus(response.status)) return new Left(serverFailure(response));
      return isJsonObject(response.data) ? response : undefined;
    } catch {
      return undefined;
    }
  }

  async saveTimesheetQuestion(
    dutySheetTemplateQuestionId: number,
    timesheetId: number,
    timesheetQuestionnaireId: number,
    value: string | undefined,
  ): Promise<ApiResult<ApiOperationResponse>> {
    return this.questionOperation('POST', {
      questionnaire: { timesheetId, timesheetQuestionnaireId, dutySheetTemplateQuestionId, value: value ?? null },
    });
  }

  /** The outer key is "task", as for the task operations. */
  deleteTimesheetQuestion(timesheetId: number, timesheetQuestionnaireId: number): Promise<ApiResult<ApiOperationResponse>> {
    return this.questionOperation('DELETE', { task: { timesheetId, timesheetQuestionnaireId } });
  }

  private async questionOperation(method: 'POST' | 'DELETE', data: object): Promise<ApiResult<ApiOperationResponse>> {
    try {
      const response = await this.http.request({ method, path: 'timesheets/question', data });
      if (isRequestErrorStatus(response.status)) return left(prefixedFailure(response));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      return right(ApiOperationResponse.fromJson(response.data));
    } catch (error) {
      return left(thrownErrorFailure(FailureTexts.prefix, error));
    }
  }
}
