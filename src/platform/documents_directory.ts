/** The app's private documents directory and file access inside it. */
export interface DocumentsDirectory {
  /** Absolute path of the documents directory. */
  path(): Promise<string>;
  /** Writes (replacing) the file at an absolute path inside the documents directory. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Absolute paths of the files directly in the documents directory (sub-folders and their files left out). */
  listFiles(): Promise<string[]>;
}
