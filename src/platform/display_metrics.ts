/** Size of the first display view in physical pixels and its device pixel ratio. */
export interface DisplayView {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

export interface DisplayMetrics {
  firstView(): DisplayView;
}
