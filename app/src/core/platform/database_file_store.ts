/** A stored database file as last written: version 0 and no bytes when nothing was ever stored. */
export interface StoredFile {
  version: number;
  bytes: Uint8Array | undefined;
}

export interface FileWork<T> {
  result: T;
  /** New content for the file; omitted when the work changed nothing. */
  save?: Uint8Array;
}

/**
 * Where a WebAssembly SQLite keeps its file between runs. `transact` runs `work` while every
 * other writer of the file (another tab included) is held off, so read-modify-write cannot lose
 * a concurrent change. `work` is synchronous and receives the stored file only when its version
 * differs from `knownVersion` (the caller's copy is current otherwise). The promise resolves once
 * any saved bytes are durably stored, with the version they were stored under.
 */
export interface DatabaseFileStore {
  transact<T>(
    fileName: string,
    mode: 'read' | 'write',
    knownVersion: number | undefined,
    work: (changed: StoredFile | undefined) => FileWork<T>,
  ): Promise<{ result: T; version: number }>;
}
