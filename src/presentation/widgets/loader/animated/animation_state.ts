export abstract class AnimationState {}

export class AnimationInitial extends AnimationState {}

/** Announced every 2 seconds while a loader is shown; each one is new and unequal to the last. */
export class UpdateAnimationGifState extends AnimationState {}
