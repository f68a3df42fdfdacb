import { NoElementError } from '../error/errors';
import { EnumValue } from './enum_value';

/** Result recorded for a plan-of-care task on a duty sheet. */
export class DutysheetTaskResult extends EnumValue {
  static readonly completed = new DutysheetTaskResult('completed', 0, 'Completed');
  static readonly patientRefused = new DutysheetTaskResult('patientRefused', 1, 'PatientRefused');
  static readonly notDueAtThisTime = new DutysheetTaskResult('notDueAtThisTime', 2, 'AsPerPlanOfCareNotDueAtThisTime');

  static readonly values: readonly DutysheetTaskResult[] = Object.freeze([
    DutysheetTaskResult.completed,
    DutysheetTaskResult.patientRefused,
    DutysheetTaskResult.notDueAtThisTime,
  ]);

  private constructor(
    name: string,
    index: number,
    readonly wireText: string,
  ) {
    super('DutysheetTaskResult', name, index);
    Object.freeze(this);
  }
}

export const DutysheetTaskResultExtension = Object.freeze({
  /** The wire text of a result. */
  value(result: DutysheetTaskResult): string {
    return result.wireText;
  },

  /** The member whose wire text equals the text exactly; throws `NoElementError` otherwise. */
  fromValue(text: string): DutysheetTaskResult {
    const found = DutysheetTaskResult.values.find((result) => result.wireText === text);
    if (!found) throw new NoElementError();
    return found;
  },
});
