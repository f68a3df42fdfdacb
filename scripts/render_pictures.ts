/**
 * Draws the app's raster pictures from vector drawings, large enough to stay sharp where they are
 * shown biggest at three device pixels per point: the duty sheet's group pictures
 * (public/assets/images/poc_groups/<name>.png, an ionicons glyph in the app's blue on a transparent
 * ground, 66 × 66 for 22 points) and the two logos (up to 384 points wide on a tablet).
 * Run with `npx tsx scripts/render_pictures.ts`.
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

/** The "Z" of the logos, in a 100-wide drawing. */
const zed = (dy: number) => `<polygon transform="translate(0 ${dy})" points="28,28 78,28 78,35 41,68 76,68 76,75 24,75 24,68 61,35 28,35" fill="#FFFFFF"/>`;
const logos: ReadonlyArray<readonly [string, number, number, string]> = [
  [
    'zelvo_logo_plain',
    1152,
    1152,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" fill="#1F8A9E"/>${zed(0)}</svg>`,
  ],
  [
    'zelvo_logo_white',
    1152,
    1210,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 105"><circle cx="50" cy="52.5" r="45" fill="none" stroke="#FFFFFF" stroke-width="5"/>${zed(2.5)}</svg>`,
  ],
];

const browser = await chromium.launch(existsSync('/usr/bin/chromium') ? { executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium' } : {});
try {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  for (const [name, icon] of pictures) {
    const svg = readFileSync(join(iconDir, `${icon}.svg`), 'utf8').replace(
      '<svg ',
      `<svg width="${size}" height="${size}" fill="${colour}" stroke="${colour}" `,
    );
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(outDir, `${name}.png`), omitBackground: true });
    console.log(`${name}.png (${icon})`);
  }
  for (const [name, width, height, svg] of logos) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: join('public', 'assets', 'images', `${name}.png`), omitBackground: true });
    console.log(`${name}.png`);
  }
} finally {
  await browser.close();
}
