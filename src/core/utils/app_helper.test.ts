import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { installPlatform } from '../../platform/platform';
import type { PlatformServices } from '../../platform/platform';
import { AppHelper } from './app_helper';

/** Platform with only the given services; any other service throws when used. */
function fakePlatform(parts: Partial<PlatformServices>): PlatformServices {
  return new Proxy(parts, {
    get(target, key: string) {
      const service = target[key as keyof PlatformServices];
      if (service === undefined) throw new Error(`platform service ${key} is not faked`);
      return service;
    },
  }) as PlatformServices;
}

function fakeDocuments(writeError?: Error): DocumentsDirectory & { written: Map<string, Uint8Array> } {
  const written = new Map<string, Uint8Array>();
  const unused = (): never => {
    throw new Error('not used');
  };
  return {
    written,
    path: () => Promise.resolve('/data/docs'),
    writeFile: (path, bytes) => {
      if (writeError) return Promise.reject(writeError);
      written.set(path, bytes);
      return Promise.resolve();
    },
    readFile: unused,
    deleteFile: unused,
    exists: unused,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppHelper.isTablet', () => {
  it.each([
    [1200, 1920, 2.0, false],
    [1200, 1920, 1.5, true],
    [1920, 1200, 1.5, true],
    [1080, 2400, 2.75, false],
  ])('%i × %i at ratio %f is %s', (physicalWidth, physicalHeight, devicePixelRatio, tablet) => {
    installPlatform(fakePlatform({ displayMetrics: { firstView: () => ({ physicalWidth, physicalHeight, devicePixelRatio }) } }));
    expect(AppHelper.isTablet).toBe(tablet);
  });

  it('reads the display anew on every access', () => {
    let ratio = 2.0;
    installPlatform(fakePlatform({ displayMetrics: { firstView: () => ({ physicalWidth: 1200, physicalHeight: 1920, devicePixelRatio: ratio }) } }));
    expect(AppHelper.isTablet).toBe(false);
    ratio = 1.0;
    expect(AppHelper.isTablet).toBe(true);
  });
});

describe('AppHelper.generateRandomNumber', () => {
  it.each([
    [0, 10],
    [0.5, 5_000_010],
    [0.9999999999, 10_000_009],
    [1, 10_000_009],
  ])('maps the draw %f to %i', (draw, id) => {
    expect(AppHelper.generateRandomNumber(() => draw)).toBe(id);
  });

  it('stays in range with the real generator', () => {
    for (let i = 0; i < 1000; i++) {
      const id = AppHelper.generateRandomNumber();
      expect(Number.isInteger(id) && id >= 10 && id < 10_000_010).toBe(true);
    }
  });
});

describe('AppHelper.outOfRangeDistanceError', () => {
  it.each([
    [804, 0],
    [805, 1],
    [2414, 1],
    [2415, 2],
    [0, 0],
  ])('%i metres reads as %i miles', (metres, miles) => {
    expect(AppHelper.outOfRangeDistanceError(metres)).toBe(`You are around ${miles} miles away from visit location`);
  });
});

describe('AppHelper files', () => {
  it('answers the default profile photo asset', () => {
    expect(AppHelper.getProfilePhoto()).toBe('assets/images/no_profile_photo.png');
  });

  it.each([
    ['Anna', 12, 'Anna_12.png'],
    ['Mary-Jo O\u2019Neil', 7, 'Mary-JoONeil_7.png'],
    ['José', 3, 'José_3.png'],
    ['../../etc/passwd', 5, 'etcpasswd_5.png'],
    ['..\\x', '9/1', 'x_91.png'],
    ['', 4, '_4.png'],
  ])('signatureFileName(%j, %j) is %j', (firstName, id, name) => {
    expect(AppHelper.signatureFileName(firstName, id)).toBe(name);
  });

  it('writes into the documents directory and answers the full path', async () => {
    const documents = fakeDocuments();
    installPlatform(fakePlatform({ documents }));
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await expect(AppHelper.saveUInt8ListAsFile(bytes, 'Anna_12.png')).resolves.toBe('/data/docs/Anna_12.png');
    expect(documents.written.get('/data/docs/Anna_12.png')).toBe(bytes);
  });

  it.each(['../outside.png', 'sub/x.png', '..\\x.png', '.', '..', '', 'a\0b'])(
    'refuses the name %j without writing',
    async (name) => {
      const documents = fakeDocuments();
      installPlatform(fakePlatform({ documents }));
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      await expect(AppHelper.saveUInt8ListAsFile(new Uint8Array([1]), name)).resolves.toBeUndefined();
      expect(documents.written.size).toBe(0);
      expect(String(error.mock.calls[0]?.[0])).toMatch(/^Error saving file: /);
    },
  );

  it('prints a write failure and answers nothing', async () => {
    installPlatform(fakePlatform({ documents: fakeDocuments(new Error('disk full')) }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(AppHelper.saveUInt8ListAsFile(new Uint8Array([1]), 'a.png')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error saving file: disk full');
  });

  it('answers no device identifier', async () => {
    await expect(AppHelper.getPlatformUDID()).resolves.toBeUndefined();
  });
});
