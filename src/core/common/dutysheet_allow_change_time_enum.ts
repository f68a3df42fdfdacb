import { EnumValue } from './enum_value';

/** Which changes of duty-sheet times a template allows. */
export class AllowEditDutySheetTimes extends EnumValue {
  static readonly notAvailable = new AllowEditDutySheetTimes('notAvailable', 0, 'NotAvailable', 'Not Available', 0);
  static readonly available = new AllowEditDutySheetTimes('available', 1, 'Available', 'Available', 1);
  static readonly requiredWhenNotClockInNotAvailable = new AllowEditDutySheetTimes(
    'requiredWhenNotClockInNotAvailable',
    2,
    'RequiredWhenNotClockInNotAvailable',
    'Required When ClockIn Not Available',
    2,
  );

  static readonly values: readonly AllowEditDutySheetTimes[] = Object.freeze([
    AllowEditDutySheetTimes.notAvailable,
    AllowEditDutySheetTimes.available,
    AllowEditDutySheetTimes.requiredWhenNotClockInNotAvailable,
  ]);

  private constructor(
    name: string,
    index: number,
    /** The setting's text as the server and the template rows write it. */
    readonly settingText: string,
    readonly displayText: string,
    /** Bit of `AllowEditDutySheetTimesExtension.combineValues`. */
    readonly flag: number,
  ) {
    super('AllowEditDutySheetTimes', name, index);
    Object.freeze(this);
  }
}

export const AllowEditDutySheetTimesExtension = Object.freeze({
  /**
   * The members named in a template's setting text: comma-separated values,
   * each matched whole; the list follows the member order without repeats.
   */
  fromString(text: string): AllowEditDutySheetTimes[] {
    const parts = new Set(text.split(',').map((part) => part.trim()));
    const found = AllowEditDutySheetTimes.values.filter((member) => parts.has(member.settingText));
    if (found.length === 0) throw new Error(`Invalid status string: ${text}`);
    return found;
  },

  concatenateAsString(list: readonly AllowEditDutySheetTimes[]): string {
    return list.map((member) => member.displayText).join(', ');
  },

  combineValues(list: readonly AllowEditDutySheetTimes[]): number {
    return list.reduce((flags, member) => flags | member.flag, 0);
  },
});
