/** Registered for the duty-sheet state holders, which look it up and use nothing of it. */
export class DutySheetRepository {}
