import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screenOnlyComponents } from '../vite.config';
import { expect, test } from './support';

test('the production build publishes no source maps', async ({ request }) => {
  const files = readdirSync('dist', { recursive: true, encoding: 'utf8' });
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  const scripts = files.filter((file) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((file) => readFileSync(join('dist', file), 'utf8').includes('sourceMappingURL='))).toEqual([]);
  const entry = scripts.find((file) => /^assets[\\/]index-[\w-]+\.js$/.test(file));
  expect(entry).toBeDefined();
  expect((await request.get(`/${entry}.map`)).status()).toBe(404);
});

/** The scripts the page runs or preloads at start-up. */
function startFiles(): string[] {
  const page = readFileSync(join('dist', 'index.html'), 'utf8');
  return [...page.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
}

test("the start's code comes in several files the page fetches side by side, with no screen's own code among them", () => {
  const started = startFiles();
  const sizes = started.map((file) => readFileSync(join('dist', file)).length);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  expect(started.length).toBeGreaterThanOrEqual(4);
  // No one file holds most of it: each is compiled on its own thread while the others are.
  expect(Math.max(...sizes) / total).toBeLessThan(0.5);
  // The map view loads with the screens that show it.
  expect(started.filter((file) => readFileSync(join('dist', file), 'utf8').includes('leaflet-container'))).toEqual([]);
  const precache = readFileSync(join('dist', 'sw.js'), 'utf8');
  expect(started.filter((file) => !precache.includes(`"${file}"`))).toEqual([]);
});

test('the toolkit components that only screens use load with those screens, not with the start', () => {
  const scripts = readdirSync(join('dist', 'assets')).filter((file) => file.endsWith('.js'));
  const started = new Set(startFiles());
  // A component's element class is declared with its tag followed by its members.
  const holders = (tag: string) => scripts.filter((file) => new RegExp(`[\`'"]${tag}[\`'"],\\{`).test(readFileSync(join('dist', 'assets', file), 'utf8')));
  for (const tag of screenOnlyComponents) {
    const files = holders(tag);
    expect(files, tag).not.toEqual([]);
    expect(
      files.filter((file) => started.has(`assets/${file}`)),
      tag,
    ).toEqual([]);
  }
  // The start's own screen keeps its components in the start's files.
  expect(holders('ion-button').filter((file) => started.has(`assets/${file}`))).not.toEqual([]);
});
