const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters as the user sees them (grapheme clusters: an emoji counts once). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut to its first `max` whole characters; never splits an emoji or a combined letter. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

export interface CounterLook {
  text: string;
  color: 'grey' | 'red';
  bold: boolean;
}

/** The counter under the field, or undefined when none is shown. */
export function counterLook(length: number, maxLength: number, minCharacter: number | undefined): CounterLook | undefined {
  if (minCharacter !== undefined) {
    return length < minCharacter ? { text: `${length} / ${minCharacter}`, color: 'grey', bold: false } : undefined;
  }
  return { text: `${length} / ${maxLength}`, color: length < maxLength ? 'grey' : 'red', bold: true };
}
