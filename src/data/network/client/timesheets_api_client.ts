import { APIFailure } from '@core/error/failure';
import type { Failure } from '@core/error/failure';
import type { LogService } from '@core/logs/log_service';
import { TimesheetEntity } from '../entity/timesheet/timesheet_entity';
import { ApiOperationResponse } from './common/api_operation_response';
import {
  asBoolean,
  asInteger,
  asJsonObject,
  collectedMessagesFailure,
  failureOf,
  FailureTexts,
  hasNonJsonBody,
  isEmptyAnswer,
  isHtmlPage,
  isJsonObject,
  isRequestErrorStatus,
  isServerErrorStatus,
  prefixedFailure,
  readAnswer,
  serverFailure,
  statusTextFailure,
  thrownErrorFailure,
  UnreadableAnswerError,
  UnreadableAnswerFailure,
} from './common/api_result';
import type { ApiResponse, ApiResult } from './common/api_result';
import { Left, left, right } from './common/either';
import { RestClient } from './common/rest_client';
import type { RestClientOptions } from './common/rest_client';

const alreadySignedText = 'Timesheet has already been signed by Patient';
const notDeletedText = 'Timesheet was not deleted';
const signatureNotStoredText = 'Signature was not stored';
const taskNotAcceptedText = 'Task result was not accepted';

/** The answer's "message" when it is a text that says something. */
function answerMessage(data: unknown): string | undefined {
  const message = isJsonObject(data) ? data['message'] : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The timesheet operations of the main API. */
export class TimesheetsApiClient extends RestClient {
  constructor(accessToken: string | undefined, baseUrl: string, logService: LogService, options: RestClientOptions = {}) {
    super(accessToken, baseUrl, logService, options);
  }

  /** Creates the visit's timesheet and answers its id; a success answer that cannot be read is a failure with its status. */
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
    if (isJsonObject(response.data) && response.data['message'] !== 'Ok') return left(new APIFailure('Response does not have success', response.status));
    try {
      return right(readAnswer(response, (data) => asInteger(asJsonObject(asJsonObject(data)['data'])['timesheetId'], 'timesheetId', 'Timesheet creation')));
    } catch (error) {
      if (error instanceof UnreadableAnswerError) return left(thrownErrorFailure('', error));
      throw error;
    }
  }

  /** The timesheet's details; an empty or unreadable success answer is a failure with its status. */
  async fetchTimesheetDetails(timesheetId: number): Promise<ApiResult<TimesheetEntity>> {
    try {
      const response = await this.http.request({ method: 'GET', path: `timesheets/${timesheetId}` });
      if (isRequestErrorStatus(response.status)) {
        const values = isJsonObject(response.data) ? Object.values(response.data) : [];
        const texts = values.filter((value): value is string => typeof value === 'string');
        return left(failureOf(response, texts.join('')));
      }
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      if (isEmptyAnswer(response.data)) return left(new UnreadableAnswerFailure('null result from api', response.status));
      return right(readAnswer(response, (data) => TimesheetEntity.fromJson(asJsonObject(data))));
    } catch (error) {
      return left(thrownErrorFailure('', error));
    }
  }

  /**
   * Deletes the timesheet: true once the server said "Ok". Any other success answer is a failure
   * with its status (the answer's message, or "Timesheet was not deleted"), unreadable when it is
   * no JSON.
   */
  async deleteTimeSheetFor(timesheetId: number): Promise<ApiResult<boolean>> {
    try {
      const response = await this.http.request({
        method: 'DELETE',
        path: `timesheets/${timesheetId}`,
        data: { timesheetId, forceDeleteEMRRelationships: false },
      });
      if (isRequestErrorStatus(response.status)) return left(collectedMessagesFailure(response));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      if (isJsonObject(response.data) && response.data['message'] === 'Ok') return right(true);
      if (hasNonJsonBody(response) || isHtmlPage(response)) return left(new UnreadableAnswerFailure(notDeletedText, response.status));
      return left(new APIFailure(answerMessage(response.data) ?? notDeletedText, response.status));
    } catch (error) {
      return left(thrownErrorFailure('', error));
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

  /**
   * Signs the timesheet (signer type 1 the patient, 2 the caregiver). The response when the
   * server answers a success without "SignatureVM"; otherwise a failure with the status as code:
   * the first "SignatureVM" text, "Server Not Responding." for a server error, the reason phrase
   * of a request error, or the reading error of a success answer that is no JSON object.
   */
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
    const answer = isJsonObject(response.data) ? response.data : undefined;
    if (answer !== undefined && 'SignatureVM' in answer) {
      const messages = answer['SignatureVM'];
      const first: unknown = Array.isArray(messages) ? messages[0] : messages;
      return left(new APIFailure(typeof first === 'string' ? first : alreadySignedText, response.status));
    }
    if (isServerErrorStatus(response.status)) return left(serverFailure(response));
    if (isRequestErrorStatus(response.status)) return left(statusTextFailure(response, signatureNotStoredText));
    try {
      readAnswer(response, asJsonObject);
    } catch (error) {
      return left(thrownErrorFailure('', error));
    }
    return right(response);
  }

  /**
   * Records a task's result: true once the server answers "isSuccess" true. An answer with
   * "isSuccess" false is a failure with its message (or "Task result was not accepted") and status.
   */
  async updateTimesheetTask(result: string, timesheetId: number, timesheetTaskId: number): Promise<ApiResult<boolean>> {
    try {
      const response = await this.http.request({
        method: 'POST',
        path: 'timesheets/task',
        data: { task: { timesheetId, timesheetTaskId, result } },
      });
      if (isRequestErrorStatus(response.status)) return left(prefixedFailure(response));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      if (readAnswer(response, (data) => asBoolean(asJsonObject(data)['isSuccess'], 'isSuccess'))) return right(true);
      return left(new APIFailure(answerMessage(response.data) ?? taskNotAcceptedText, response.status));
    } catch (error) {
      return left(thrownErrorFailure(FailureTexts.prefix, error));
    }
  }

  /**
   * Withdraws a task's result: the response on success (its answer a JSON object), the left side
   * of a result on an error status or a success answer that is no JSON object (code the status),
   * none when no answer came.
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
      readAnswer(response, asJsonObject);
      return response;
    } catch (error) {
      if (error instanceof UnreadableAnswerError) return new Left(thrownErrorFailure(FailureTexts.prefix, error));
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
      return right(readAnswer(response, ApiOperationResponse.fromJson));
    } catch (error) {
      return left(thrownErrorFailure(FailureTexts.prefix, error));
    }
  }
}
