/**
 * Where uploaded and generated pictures are kept, by key ("absensi/thumb/<name>.jpg"): the local folder by
 * default, or S3-compatible object storage that several server machines share. Keys are always ones the server
 * made; nothing a client sends becomes part of one.
 */
export interface PhotoStore {
  readonly kind: 'folder' | 's3';
  /** Keeps the bytes under the key, replacing what was there; a reader never sees half a file. */
  put(key: string, data: Buffer, contentType: string): Promise<void>;
  /** The bytes under the key, or null when there are none. */
  get(key: string): Promise<Buffer | null>;
  has(key: string): Promise<boolean>;
  /** Removes the key; one already gone is no error. */
  remove(key: string): Promise<void>;
  /** The names of the files directly under a folder key (without the folder). */
  list(folder: string): Promise<string[]>;
  /** Makes the folders ready (the local store's directories); the object store needs nothing. */
  prepare(folders: readonly string[]): Promise<void>;
  close(): void;
}

/** The content type of a stored picture, by the extension the server gave it. */
export function pictureType(key: string): string {
  return key.endsWith('.png') ? 'image/png' : 'image/jpeg';
}
