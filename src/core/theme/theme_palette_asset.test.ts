/*
 * Checks the real palette file for readable contrast and uniform spelling. The file's text is read
 * once when the module loads, and `loadTestPalette` then feeds it to the shared
 * `AppColor.instance` before the tests run. Most checks take two colours from there and require a
 * contrast ratio of at least 4.5:1, while the last one looks at the raw text instead.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppColor, taskStatusColors } from './app_color_theme';
import { confirmationActionRed } from './theme_constants';
import type { PaletteColorKey, PaletteColors } from './app_color_theme';
import { ArgbColor, contrastRatio } from './argb_color';
import { loadTestPalette } from './theme_test_support';

/**
 * Resolved from this test's own location, so the working directory of the test run does not
 * matter.
 */
const shippedPalette = readFileSync(fileURLToPath(new URL('../../../public/assets/files/theme.json', import.meta.url)), 'utf8');
const white = new ArgbColor(0xffffffff);

/** Text colours and the backgrounds they are drawn on, within one colour set. */
const sameSetPairs: Array<[PaletteColorKey, PaletteColorKey]> = [
  ['primaryTextColor', 'primaryBackgroundColor'],
  ['primaryTextColor', 'cardBackgroundColor'],
  ['primaryTextColor', 'secondaryBackgroundColor'],
  ['primaryTextColor', 'tertiaryBackgroundColor'],
  ['secondaryTextColor', 'primaryBackgroundColor'],
  ['secondaryTextColor', 'cardBackgroundColor'],
  ['secondaryTextColor', 'tertiaryBackgroundColor'],
  ['tertiaryTextColor', 'primaryBackgroundColor'],
  ['tertiaryTextColor', 'cardBackgroundColor'],
  ['secondaryBodyTextColor', 'primaryBackgroundColor'],
  ['secondaryBodyTextColor', 'cardBackgroundColor'],
  ['listViewDateColor', 'primaryBackgroundColor'],
  ['listViewDateColor', 'cardBackgroundColor'],
  ['errorColor', 'primaryBackgroundColor'],
  ['errorColor', 'cardBackgroundColor'],
  ['requiredColor', 'primaryBackgroundColor'],
  ['alternateTextColor', 'alternateBackgroundColor'],
  ['buttonTextColor', 'buttonColor'],
  ['fabTextColor', 'fabColor'],
  ['secondaryTextColor', 'secondaryBackgroundColor'],
  // the registration text fields: label, hint and typed text on the field's fill; the same fill
  // holds the tablet confirmation dialog's message and a disabled chip's label
  ['tertiaryBackgroundColor', 'dividerColor'],
  ['buttonTextColor', 'dividerColor'],
  ['primaryTextColor', 'dividerColor'],
];

describe('the shipped palette asset', () => {
  beforeAll(async () => {
    await loadTestPalette(shippedPalette);
  });

  // The colour sets are wrapped in functions because `describe.each` takes this table while tests
  // are still being collected, before `beforeAll` has loaded the palette. Reading them here
  // directly would be too early.
  const sets: Array<['light' | 'dark', () => PaletteColors]> = [
    ['light', () => AppColor.instance.lightColor],
    ['dark', () => AppColor.instance.darkColor],
  ];

  describe.each(sets)('%s', (_name, colors) => {
    it.each(sameSetPairs)('%s on %s meets 4.5:1', (text, background) => {
      const set = colors();
      // The background must be fully opaque; otherwise whatever lies beneath would shift the
      // visible colour and the ratio below would not describe what is seen.
      expect(set[background].alpha).toBe(255);
      expect(contrastRatio(set[text], set[background])).toBeGreaterThanOrEqual(4.5);
    });

    it('meets 4.5:1 for the buttons drawn on fixed or cross-set colours', () => {
      const set = colors();
      // main button: the light set's button text on this set's primary colour
      expect(contrastRatio(AppColor.instance.lightColor.buttonTextColor, set.primaryColor)).toBeGreaterThanOrEqual(4.5);
      // alternative button: primary colour on white
      expect(contrastRatio(set.primaryColor, white)).toBeGreaterThanOrEqual(4.5);
      // bottom-sheet cancel button: author text on white
      expect(contrastRatio(set.authorTextColor, white)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('gives the confirmation action label 4.5:1 on its red, and the white text of the message bars 4.5:1 on their fill', () => {
    expect(contrastRatio(AppColor.instance.lightColor.secondaryBackgroundColor, confirmationActionRed)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(white, AppColor.instance.lightColor.primaryTextColor)).toBeGreaterThanOrEqual(4.5);
  });

  // the duties preview draws them on its white dialog
  it.each(Object.entries(taskStatusColors))('the task status colour %s reads on white (4.5:1)', (_key, colour) => {
    expect(contrastRatio(colour, white)).toBeGreaterThanOrEqual(4.5);
  });

  it('writes every colour as "0xAARRGGBB"', () => {
    // Parses the file text afresh, because the loaded palette holds colour objects that no longer
    // show how an entry was spelled.
    const json = JSON.parse(shippedPalette) as Record<string, string[]>;
    // 29 is the length of `themeColorKeys`. `ThemeModel.fromJson` ignores unknown keys, so a
    // surplus one would go unnoticed without this count.
    expect(Object.keys(json)).toHaveLength(29);
    for (const [key, entries] of Object.entries(json)) {
      // Upper-case digits are required: `0xFF1A2B3C` passes and `0xff1a2b3c` fails. The second
      // argument of `expect` names the key in the failure message.
      for (const entry of entries) expect(entry, key).toMatch(/^0x[0-9A-F]{8}$/);
    }
  });
});
