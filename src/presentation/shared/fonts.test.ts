import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const css = readFileSync(fileURLToPath(new URL('./fonts.css', import.meta.url)), 'utf8');
/**
 * The destructuring skips the whole match and keeps the text between the braces; a family or url
 * that is not found becomes undefined and fails the expectations below.
 */
const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
  family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
  url: /url\('([^']+)'\)/.exec(body)?.[1],
}));

describe('fonts.css', () => {
  it('registers the four families the text styles name', () => {
    expect(new Set(faces.map((face) => face.family))).toEqual(new Set(['Gilroy', 'GilroyBold', 'Gilroy-Bold', 'GilroySemiBold']));
  });

  it('points every face at a woff2 file of the installed Roboto package', () => {
    const require = createRequire(import.meta.url);
    for (const { url } of faces) {
      expect(url).toMatch(/^@fontsource\/roboto\/files\/roboto-[a-z-]+-\d00-normal\.woff2$/);
      expect(existsSync(require.resolve(url ?? '')), url).toBe(true);
    }
  });
});
