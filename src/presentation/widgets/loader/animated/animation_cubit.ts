import { Cubit } from '@core/bloc/bloc';
import { AnimationInitial, UpdateAnimationGifState } from './animation_state';
import type { AnimationState } from './animation_state';

export const animationStepMs = 2000;

/** Paces a loader's picture: one announcement 2 seconds after each request, none after closing. */
export class AnimationCubit extends Cubit<AnimationState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(new AnimationInitial());
  }

  /** Announces a new `UpdateAnimationGifState` in 2 seconds; a request while one is pending adds no second timer. */
  changeGifEvent(): void {
    if (this.isClosed || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.emit(new UpdateAnimationGifState());
    }, animationStepMs);
  }

  protected override onClose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
