/**
 * The app's private file storage: files that only this app reaches, named by relative paths with
 * "/" between folders (`write/a.amr`). Pages only ever remove whole folders of it; the services that
 * make files (the sound recorder) write into it themselves.
 */

export interface FolderOptions {
  /** A relative folder path, such as `write`; no "." or ".." parts, no leading "/". */
  readonly path: string;
}

export interface FileOptions {
  /** A relative file path, such as `write/a.amr`. */
  readonly path: string;
}

/**
 * "bad-path": the path is not a relative path inside the private storage; "unavailable": this device
 * has no private file storage; "failed": the storage refused the change.
 */
export type FilesFailure = 'bad-path' | 'unavailable' | 'failed';

export type RemoveFolderResult =
  | {
      readonly ok: true;
      /** How many files were removed; 0 when the folder did not exist (that is no failure). */
      readonly removed: number;
    }
  | { readonly ok: false; readonly reason: FilesFailure };

export type ExistsResult =
  { readonly ok: true; readonly exists: boolean } | { readonly ok: false; readonly reason: FilesFailure };

export type ReadResult =
  | { readonly ok: true; readonly data: Blob }
  | { readonly ok: false; readonly reason: FilesFailure | 'not-found' };

export interface PrivateFiles {
  /** Removes the folder with every file under it. */
  removeFolder(options: FolderOptions): Promise<RemoveFolderResult>;
  /** Whether a file is there. */
  exists(options: FileOptions): Promise<ExistsResult>;
  /** The content of a file (a recording the page analyses on the device). */
  read(options: FileOptions): Promise<ReadResult>;
}
