import { asWholeNumber } from '@domain/model/json_fields';
import { asJsonObject } from './api_result';

function checkKind(answer: Record<string, unknown>, key: string, kind: 'string' | 'boolean' | 'integer'): void {
  const value = answer[key];
  if (value === undefined || value === null) return;
  const ok = kind === 'integer' ? asWholeNumber(value) !== undefined : typeof value === kind;
  if (!ok) throw new TypeError(`ApiOperationResponse: "${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
}

/** The envelope of the questionnaire operations; only its data is kept. */
export class ApiOperationResponse {
  constructor(readonly data: unknown) {
    Object.freeze(this);
  }

  /** Reads the envelope; "message", "code", "isSuccess" and "errorType" must have their kinds when present. */
  static fromJson(json: unknown): ApiOperationResponse {
    const answer = asJsonObject(json);
    checkKind(answer, 'message', 'string');
    checkKind(answer, 'code', 'string');
    checkKind(answer, 'isSuccess', 'boolean');
    checkKind(answer, 'errorType', 'integer');
    const data = answer['data'];
    return new ApiOperationResponse(data === undefined || data === null ? false : data);
  }
}
