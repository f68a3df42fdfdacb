/** Small named key-value boxes kept under a directory (the documents directory by default). */
export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

export interface Box {
  readonly name: string;
  get(key: string): BoxValue | undefined;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxStore {
  /** Sets the directory that boxes opened afterwards live in. */
  init(directory: string): void;
  openBox(name: string): Promise<Box>;
  deleteBox(name: string): Promise<void>;
}
