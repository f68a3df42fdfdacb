export abstract class TextViewState {}

export class TextViewInitial extends TextViewState {}

/** Announced on every change of the text; each one is new and unequal to the last. */
export class TextViewUpdatedState extends TextViewState {}
