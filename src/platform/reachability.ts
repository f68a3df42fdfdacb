/** Whether a configured address (the API host) answers at all. */
export interface Reachability {
  /** True when any HTTP answer arrives within the time limit; false on no answer or time-out. */
  isReachable(): Promise<boolean>;
}
