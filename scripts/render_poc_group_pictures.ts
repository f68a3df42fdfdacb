/**
 * Draws the duty sheet's group pictures (public/assets/images/poc_groups/<name>.png): an ionicons
 * glyph in the app's blue on a transparent ground, 66 × 66 so that the 22-point picture stays sharp
 * at three device pixels per point. Run with `npx tsx scripts/render_poc_group_pictures.ts`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/** Picture file name (without ".png") and the ionicons glyph drawn in it. */
const pictures: ReadonlyArray<readonly [string, string]> = [
  ['hygiene', 'water'],
  ['bath_shower_care', 'water'],
  ['personal_care', 'hand-left'],
  ['meals', 'restaurant'],
  ['cleaning', 'sparkles'],
  ['household', 'home'],
  ['activities', 'extension-puzzle'],
  ['companionship', 'people'],
  ['vital_signs', 'pulse'],
  ['medication', 'medkit'],
  ['mobility', 'walk'],
];

const size = 66;
const colour = '#1976D2';
const iconDir = join('node_modules', 'ionicons', 'dist', 'svg');
const outDir = join('public', 'assets', 'images', 'poc_groups');

const browser = await chromium.launch(existsSync('/usr/bin/chromium') ? { executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium' } : {});
try {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  for (const [name, icon] of pictures) {
    const svg = readFileSync(join(iconDir, `${icon}.svg`), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" fill="${colour}" stroke="${colour}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(outDir, `${name}.png`), omitBackground: true });
    console.log(`${name}.png (${icon})`);
  }
} finally {
  await browser.close();
}
