const minutesPerDay = 1440;

export interface TimeProgressLayout {
  label: string;
  /** The bar's fill, from 0 to 1. */
  fill: number;
  invalid: boolean;
  labelHidden: boolean;
  /** The label's distance from the bar's left edge. */
  labelLeft: number;
}

/** Label, fill and label position of the 0-to-24-hour bar for a duration in whole minutes on a bar `width` wide. */
export function timeProgressLayout(minutes: number, width: number): TimeProgressLayout {
  const hours = Math.floor(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  const fraction = minutes / minutesPerDay;

  let label: string;
  if (minutes < 0) label = 'Invalid Time';
  else if (hours > 23) label = '24H+';
  else if (minutes < 60) label = `${rest}M`;
  else if (rest !== 0) label = `${hours}H ${rest}M`;
  else label = `${hours}H`;

  const invalid = fraction < 0 || fraction > 1;
  const fill = Math.min(1, Math.max(0, fraction));

  const limit = width - 60;
  let x = fraction * width - 20;
  if (x < 0) x = 0;
  else if (x > limit) x = hours >= 24 ? limit - 5 : rest < 1 ? limit : limit - 25;
  else x = rest < 1 ? x : x - 10;

  return { label, fill, invalid, labelHidden: fraction === 0, labelLeft: Math.max(0, x) };
}

/** Whole minutes from start to end, cut toward zero. */
export function wholeMinutesBetween(startMs: number, endMs: number): number {
  return Math.trunc((endMs - startMs) / 60_000);
}
