/*
 * Holds the patterns and the palette reader that the Vite config exports to fixed examples. Two
 * tables feed one path per row to the patterns, and the last test reads the real `theme.json` by a
 * relative path, so the run has to start at the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appPageNavigation, contentHashedFile, paletteHexColour, signInRedirectNavigation } from '../vite.config';

describe("the app's files worker configuration", () => {
  it.each([
    ['assets/index-DH_5T5Pq.js', true],
    ['assets/animated_button-BeKuoIE-.js', true],
    ['assets/roboto-latin-400-normal-BqEyEoaF.woff2', true],
    ['assets/sqlite3-DGXXSD5r.wasm', true],
    // Public files keep their names from build to build.
    ['assets/config/app_config.json', false],
    ['assets/files/theme.json', false],
    ['assets/images/close_small_white.png', false],
    ['assets/carousel/loading_image_1.png', false],
    ['index.html', false],
    ['manifest.webmanifest', false],
  ])('%s is named by its content: %s', (path, hashed) => {
    expect(contentHashedFile.test(path)).toBe(hashed);
  });

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?utm_source=home', true],
    // The identity server's redirect after sign-in and after sign-out: the page comes from the server.
    ['/?code=abc&state=xyz', false],
    ['/?state=logout.abc', false],
    ['/?error=access_denied&state=xyz', false],
    ['/__e2e__/db/', false],
    ['/health', false],
  ])('a navigation to %s is answered with the kept app page: %s', (pathAndSearch, answered) => {
    // The answer is yes only when the first pattern matches and the second does not, so a row
    // expecting `false` holds whichever of the two turns the address away.
    expect(appPageNavigation.test(pathAndSearch) && !signInRedirectNavigation.test(pathAndSearch)).toBe(answered);
  });

  it("takes the manifest's colours from the palette asset", () => {
    const palette = JSON.parse(readFileSync('public/assets/files/theme.json', 'utf8')) as Record<string, string[]>;
    // `slice(4)` drops the `0x` prefix and the two digits after it: `0xFF1565C0` becomes `1565C0`,
    // then `#1565c0`.
    expect(paletteHexColour(palette, 'primaryColor')).toBe(`#${palette['primaryColor']![0]!.slice(4).toLowerCase()}`);
    // With two entries under the key, the first one gives the colour.
    expect(paletteHexColour({ primaryColor: ['0xFF1565C0', '0xFF1E5FAF'] }, 'primaryColor')).toBe('#1565c0');
    expect(() => paletteHexColour({ primaryColor: ['blue'] }, 'primaryColor')).toThrow('the palette has no colour "primaryColor"');
    // A missing key must fail with the same message as an entry that is no colour.
    expect(() => paletteHexColour({}, 'primaryColor')).toThrow('the palette has no colour "primaryColor"');
  });
});
