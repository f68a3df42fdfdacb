import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
