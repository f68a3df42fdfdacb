/*
 * Checks AppHelper's device, number, distance and file helpers against small fake platforms. Tests
 * that reach a platform service install their own fake first, because the helpers look the
 * platform up at call time. File tests share a map of path to bytes that stands for the documents
 * directory, and they replace console.error both to silence it and to read what was printed.
 * Failures are expected as an undefined answer plus a printed line, not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { installPlatform } from '../../platform/platform';
import type { PlatformServices } from '../../platform/platform';
import { VisitSignatureType } from '../common/visit_signature_type_enum';
import { AppHelper } from './app_helper';

/** Platform with only the given services; any other service throws when used. */
function fakePlatform(parts: Partial<PlatformServices>): PlatformServices {
  // The proxy turns a read of a service the test did not supply into an error naming it, so an
  // unexpected dependency shows up at once instead of as an undefined value further on.
  return new Proxy(parts, {
    get(target, key: string) {
      const service = target[key as keyof PlatformServices];
      if (service === undefined) throw new Error(`platform service ${key} is not faked`);
      return service;
    },
  }) as PlatformServices;
}

/**
 * Keeps written bytes by full path and by reference, which lets a test check identity with toBe.
 * Passing writeError makes writes reject and leaves the map untouched.
 */
function fakeDocuments(writeError?: Error): DocumentsDirectory & { written: Map<string, Uint8Array> } {
  const written = new Map<string, Uint8Array>();
  // Typed as never so that it fits the signature of each method it replaces.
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
    listFiles: unused,
  };
}

afterEach(() => {
  // Puts the real console.error back, so a spy from one test neither hides nor counts the output
  // of the next.
  vi.restoreAllMocks();
});

describe('AppHelper.isTablet', () => {
  // The limit is exclusive: 1200 / 2.0 is exactly 600 and not a tablet, while 1200 / 1.5 = 800 is.
  // Swapping width and height changes nothing because the shorter side decides.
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
  // A draw of 1, which Math.random does not return but an injected generator can, would give
  // 10,000,000 before the offset. The cap brings it to 9,999,999, and adding 10 gives the same top
  // id as the draw just below 1.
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
  // The pairs sit on either side of a half mile: 804 / 1609.34 is about 0.4996 and rounds to 0,
  // 805 gives about 0.5002 and rounds to 1. Likewise 2414 falls just short of 1.5 miles and 2415
  // just past it.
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

  const { caregiver, individual } = VisitSignatureType;
  const name = (who: VisitSignatureType, firstName: string, id: number | string, timesheetId?: number) =>
    AppHelper.signatureFileName(who, firstName, id, timesheetId);

  // The digest is matched only by its shape, eight hex digits. Separators, dots, blanks and
  // apostrophes vanish from names and ids, so "9/1" becomes "91", and an empty first name leaves
  // two underscores in a row.
  it.each([
    [individual, 'Anna', 12, 4410, /^individual_Anna_12_[0-9a-f]{8}_4410\.png$/],
    [caregiver, 'Mary-Jo O\u2019Neil', 7, undefined, /^caregiver_Mary-JoONeil_7_[0-9a-f]{8}\.png$/],
    [individual, 'José', 3, 9, /^individual_José_3_[0-9a-f]{8}_9\.png$/],
    [individual, '../../etc/passwd', 5, 1, /^individual_etcpasswd_5_[0-9a-f]{8}_1\.png$/],
    [caregiver, '..\\x', '9/1', undefined, /^caregiver_x_91_[0-9a-f]{8}\.png$/],
    [caregiver, '', 4, undefined, /^caregiver__4_[0-9a-f]{8}\.png$/],
  ])('signatureFileName(%s, %j, %j, %j) keeps the safe characters', (who, firstName, id, timesheetId, pattern) => {
    expect(name(who, firstName, id, timesheetId)).toMatch(pattern);
  });

  // Each pair that could collide is kept apart by a different part of the name: the two Annas
  // numbered 12 by who signed, "O'Neil" and "ONeil" by the digest alone, and the two visits by the
  // timesheet id.
  it('gives signers that reduce to the same text files of their own, and one signer always the same file', () => {
    const names = [
      name(individual, 'Anna', 12, 4410),
      name(caregiver, 'Anna', 12),
      name(caregiver, "O'Neil", 12),
      name(caregiver, 'ONeil', 12),
      name(individual, 'Anna', 12, 4411),
    ];
    expect(new Set(names).size).toBe(names.length);
    // The caregiver's stored image is found again by the same name at a later finalization.
    expect(name(caregiver, "O'Neil", 12)).toBe(name(caregiver, "O'Neil", 12));
    // The same letters composed or decomposed are the same first name.
    expect(name(individual, 'Jos\u00e9', 3, 9)).toBe(name(individual, 'Jose\u0301', 3, 9));
  });

  it('caps a long first name and still tells long names apart', () => {
    const long = 'É'.repeat(300);
    const file = name(individual, long, 123456789, 10000009);
    expect(file).toMatch(new RegExp(`^individual_É{40}_123456789_[0-9a-f]{8}_10000009\\.png$`));
    // Each É takes two bytes in UTF-8, so the forty kept letters use 80 bytes and the whole name
    // 123. Common file systems limit a name to 255 bytes.
    expect(new TextEncoder().encode(file).length).toBeLessThan(255);
    // The added letter lies beyond the cut at 40, so only the digest of the uncut name can tell
    // the two files apart.
    expect(name(individual, `${long}a`, 123456789, 10000009)).not.toBe(file);
  });

  it('writes into the documents directory and answers the full path', async () => {
    const documents = fakeDocuments();
    installPlatform(fakePlatform({ documents }));
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await expect(AppHelper.saveUInt8ListAsFile(bytes, 'Anna_12.png')).resolves.toBe('/data/docs/Anna_12.png');
    expect(documents.written.get('/data/docs/Anna_12.png')).toBe(bytes);
  });

  // Covers parent and current directory, both kinds of slash, the empty name and a NUL character.
  // The name is checked before the documents service is used, so the map must stay empty.
  it.each(['../outside.png', 'sub/x.png', '..\\x.png', '.', '..', '', 'a\0b'])('refuses the name %j without writing', async (name) => {
    const documents = fakeDocuments();
    installPlatform(fakePlatform({ documents }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(AppHelper.saveUInt8ListAsFile(new Uint8Array([1]), name)).resolves.toBeUndefined();
    expect(documents.written.size).toBe(0);
    // The printed text must not contain the refused name, since signature files carry the signer's
    // name.
    expect(String(error.mock.calls[0]?.[0])).toBe('Error saving file: Invalid file name: not a plain name inside the documents directory');
  });

  it('prints a write failure and answers nothing', async () => {
    installPlatform(fakePlatform({ documents: fakeDocuments(new Error('disk full')) }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(AppHelper.saveUInt8ListAsFile(new Uint8Array([1]), 'a.png')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error saving file: disk full');
  });

  it('reads a stored file back; a missing file, a bad name or a read error answer nothing', async () => {
    const documents = fakeDocuments();
    const bytes = new Uint8Array([137, 80]);
    documents.written.set('/data/docs/caregiver_1.png', bytes);
    const files = {
      ...documents,
      exists: (path: string) => Promise.resolve(documents.written.has(path)),
      // The assertion holds because the helper asks exists first and returns early when the path
      // is not in the map.
      readFile: (path: string) => Promise.resolve(documents.written.get(path)!),
    };
    installPlatform(fakePlatform({ documents: files }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(AppHelper.readDocumentFile('caregiver_1.png')).resolves.toBe(bytes);
    await expect(AppHelper.readDocumentFile('none.png')).resolves.toBeUndefined();
    await expect(AppHelper.readDocumentFile('../caregiver_1.png')).resolves.toBeUndefined();
    // The file still exists here, so the call gets as far as the rejecting read. The helper must
    // await that read inside its try block; returning the bare promise would let the rejection
    // escape to the caller.
    installPlatform(fakePlatform({ documents: { ...files, readFile: () => Promise.reject(new Error('I/O error')) } }));
    await expect(AppHelper.readDocumentFile('caregiver_1.png')).resolves.toBeUndefined();
    // Two lines for three undefined answers after the successful read: a file that is simply
    // absent is not an error and prints nothing.
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual([
      'Error reading image: Invalid file name: not a plain name inside the documents directory',
      'Error reading image: I/O error',
    ]);
  });

  it('answers no device identifier', async () => {
    await expect(AppHelper.getPlatformUDID()).resolves.toBeUndefined();
  });
});
