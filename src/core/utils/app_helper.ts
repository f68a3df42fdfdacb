import type { VisitSignatureType } from '../common/visit_signature_type_enum';
import { platform } from '../../platform/platform';
import { loggableErrorMessage } from '../logs/loggable_error';

const PROFILE_PHOTO_ASSET = 'assets/images/no_profile_photo.png';
const METRES_PER_MILE = 1609.34;

/** Characters a file-name part may keep: letters, digits, "-" and "_". */
function fileNamePart(text: string): string {
  return text.normalize('NFC').replace(/[^\p{L}\p{N}_-]/gu, '');
}

/** The longest first-name part a signature file name keeps, in characters. */
export const signatureNamePartLength = 40;

/** Eight hexadecimal digits of the 32-bit FNV-1a hash of the text's UTF-8 bytes. */
function shortDigest(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** A plain file name that cannot point outside the directory it is joined to. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Shared non-visual helpers of the app. */
export class AppHelper {
  /** True when the first view's shortest side exceeds 600 logical pixels; read anew each time. */
  static get isTablet(): boolean {
    const view = platform().displayMetrics.firstView();
    return Math.min(view.physicalWidth, view.physicalHeight) / view.devicePixelRatio > 600;
  }

  /** Local id of a device-created timesheet: 10 up to 10000009. */
  static generateRandomNumber(random: () => number = Math.random): number {
    return Math.min(Math.floor(random() * 10_000_000), 9_999_999) + 10;
  }

  /** Whole miles of a distance in metres, halves away from zero (under about 805 m: 0). */
  static distanceInWholeMiles(metres: number): number {
    const miles = metres / METRES_PER_MILE;
    const rounded = Math.sign(miles) * Math.round(Math.abs(miles));
    return rounded === 0 ? 0 : rounded;
  }

  static outOfRangeDistanceError(metres: number): string {
    return `You are around ${AppHelper.distanceInWholeMiles(metres)} miles away from visit location`;
  }

  /** Asset path of the picture shown when the profile has none. */
  static getProfilePhoto(): string {
    return PROFILE_PHOTO_ASSET;
  }

  /**
   * Name of a signature image: "<who>_<firstName>_<signerId>_<digest>[_<timesheetId>].png". The
   * first name and the ids are reduced to safe characters and the name is cut to
   * `signatureNamePartLength` characters; who signed and a digest of the whole first name as given
   * keep apart signers that would reduce to the same text (a patient and a caregiver with the same
   * name and id number, "O'Neil" and "ONeil"). An individual's image also names the timesheet, so
   * one visit's signature does not replace another's; the caregiver's is one file per caregiver,
   * which later finalizations reuse by this name.
   */
  static signatureFileName(who: VisitSignatureType, firstName: string, signerId: number | string, timesheetId?: number | string): string {
    const name = Array.from(fileNamePart(firstName)).slice(0, signatureNamePartLength).join('');
    const parts = [who.name, name, fileNamePart(String(signerId)), shortDigest(firstName.normalize('NFC'))];
    if (timesheetId !== undefined) parts.push(fileNamePart(String(timesheetId)));
    return `${parts.join('_')}.png`;
  }

  /**
   * Writes the bytes to `fileName` in the documents directory, replacing any file
   * there, and answers the full path. Never throws: on any failure, or for a name
   * that is not a plain file name, prints the error and answers undefined.
   */
  static async saveUInt8ListAsFile(bytes: Uint8Array, fileName: string): Promise<string | undefined> {
    try {
      // The name is left out of the text: a signature image is named after its signer.
      if (!isPlainFileName(fileName)) throw new Error('Invalid file name: not a plain name inside the documents directory');
      const documents = platform().documents;
      const path = `${await documents.path()}/${fileName}`;
      await documents.writeFile(path, bytes);
      return path;
    } catch (error) {
      console.error(`Error saving file: ${loggableErrorMessage(error)}`);
      return undefined;
    }
  }

  /**
   * The bytes of `fileName` in the documents directory; nothing when there is no such file. Never
   * throws: a read error, or a name that is not a plain file name, is printed and answers nothing.
   */
  static async readDocumentFile(fileName: string): Promise<Uint8Array | undefined> {
    try {
      if (!isPlainFileName(fileName)) throw new Error('Invalid file name: not a plain name inside the documents directory');
      const documents = platform().documents;
      const path = `${await documents.path()}/${fileName}`;
      if (!(await documents.exists(path))) return undefined;
      return await documents.readFile(path);
    } catch (error) {
      console.error(`Error reading image: ${loggableErrorMessage(error)}`);
      return undefined;
    }
  }

  /** No device details are collected: always undefined. */
  static getPlatformUDID(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}
