import type { LogService } from '@core/logs/log_service';
import type { DateTime } from '@core/utils/date_time';
import { TimeCardEntity } from '../entity/timecards/time_card_entity';
import {
  asJsonObject,
  hasNonJsonBody,
  isHtmlPage,
  isRequestErrorStatus,
  isServerErrorStatus,
  readAnswer,
  serverFailure,
  statusTextFailure,
  thrownErrorFailure,
  UnreadableAnswerFailure,
} from './common/api_result';
import type { ApiResult } from './common/api_result';
import { left, right } from './common/either';
import { RestClient } from './common/rest_client';
import type { RestClientOptions } from './common/rest_client';

const requestErrorFallback = 'Something went wrong in api call';
const thrownErrorPrefix = 'Clock In Failed with : ';

/** A coordinate as the shortest decimal text that reads back as the same number; whole numbers end in ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The position as compact JSON text: "Address" empty, then the two coordinates as texts. */
export function locationText(latitude: number, longitude: number): string {
  return JSON.stringify({ Address: '', Latitude: coordinateText(latitude), Longitude: coordinateText(longitude) });
}

/** The time-tracking API: a visit's clock-in and clock-out. */
export class TimecardsApiClient extends RestClient {
  constructor(accessToken: string | undefined, baseUrl: string, logService: LogService, options: RestClientOptions = {}) {
    super(accessToken, baseUrl, logService, options);
  }

  /** Clocks in; the timecard answered carries the visit id sent. */
  async clockInForTheVisit(
    caregiverId: number,
    visitId: number,
    punchTime: DateTime,
    isUnscheduled: boolean,
    reasonOutOfLocation: string | undefined,
    latitude: number,
    longitude: number,
    shiftWeekdayScheduleId?: number,
  ): Promise<ApiResult<TimeCardEntity>> {
    const body: Record<string, unknown> = {
      caregiverId,
      locationOn: true,
      [isUnscheduled ? 'unScheduleVisitId' : 'chartScheduleId']: visitId,
      location: locationText(latitude, longitude),
      [isUnscheduled ? 'eventDateTime' : 'eventDate']: punchTime.toIso8601String(),
      reasonOutOfLocation: reasonOutOfLocation ?? ' ',
    };
    if (shiftWeekdayScheduleId !== undefined) body['shiftWeekdayScheduleId'] = shiftWeekdayScheduleId;
    try {
      const response = await this.http.request({
        method: 'POST',
        path: isUnscheduled ? 'timecards/un_schedule_clock_in' : 'timecards/chart_schedule_clock_in',
        data: body,
      });
      if (isRequestErrorStatus(response.status)) return left(statusTextFailure(response, requestErrorFallback));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      const info = readAnswer(response, (data) => asJsonObject(data)['timecardBasicInfo']);
      // An answer without the timecard cannot be used: it is no refusal of the punch.
      if (info === undefined || info === null) return left(new UnreadableAnswerFailure('There is no time card basic info in the response', response.status));
      return right(readAnswer(response, () => TimeCardEntity.fromJson({ ...asJsonObject(info), visitId })));
    } catch (error) {
      return left(thrownErrorFailure(thrownErrorPrefix, error));
    }
  }

  /**
   * Clocks out; on success the timecard is made from the request, the answer is not read beyond
   * being JSON: a success whose body is a page (a Wi-Fi sign-in's) is an unreadable answer.
   */
  async clockOutForTheVisit(
    caregiverId: number,
    visitId: number,
    punchTime: DateTime,
    isUnscheduled: boolean,
    reasonOutOfLocation: string | undefined,
    latitude: number,
    longitude: number,
    shiftWeekdayScheduleId: number | undefined,
    timecardId: number,
  ): Promise<ApiResult<TimeCardEntity>> {
    const body = {
      caregiverId,
      timecardId,
      shiftWeekdayScheduleId: isUnscheduled ? 0 : (shiftWeekdayScheduleId ?? 0),
      [isUnscheduled ? 'unScheduleVisitId' : 'chartScheduleId']: visitId,
      location: locationText(latitude, longitude),
      locationOn: true,
      [isUnscheduled ? 'eventDateTime' : 'eventDate']: punchTime.toString(),
      reasonOutOfLocation: reasonOutOfLocation ?? ' ',
    };
    try {
      const response = await this.http.request({
        method: 'PUT',
        path: isUnscheduled ? 'timecards/un_schedule_clock_out' : 'timecards/chart_schedule_clock_out',
        data: body,
      });
      if (isRequestErrorStatus(response.status)) return left(statusTextFailure(response, requestErrorFallback));
      if (isServerErrorStatus(response.status)) return left(serverFailure(response));
      if (hasNonJsonBody(response) || isHtmlPage(response)) return left(new UnreadableAnswerFailure(requestErrorFallback, response.status));
      return right(
        new TimeCardEntity({
          id: timecardId,
          visitId,
          caregiverId,
          importedFromName: '',
          description: '',
          needsReview: false,
          hasError: false,
          hasClockOut: true,
          hasClockIn: true,
        }),
      );
    } catch (error) {
      return left(thrownErrorFailure(thrownErrorPrefix, error));
    }
  }
}
