import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where uploaded pictures are kept: the data folder's disk, or an S3-compatible object store that every
 * server process of several machines shares. Pictures arrive as a finished file on the local disk
 * (`partial()`), are kept under their final name by `put`, and are served at the same address either way.
 */
export interface UploadStore {
  /** A fresh path on the local disk for a file being received. */
  partial(): Promise<string>;
  /** Keeps the finished file at `path` under `name`; the file at `path` may be gone afterwards. */
  put(name: string, path: string): Promise<void>;
  /** Deletes the pictures named; a name already gone is no fault. */
  remove(names: readonly string[]): Promise<void>;
  /** Every name kept (on disk, the partial files of requests under way as well). */
  list(): Promise<string[]>;
  /** The folder the pictures are served from, when they are on this machine's disk. */
  readonly dir?: string;
  /** A kept picture, to be served; undefined when there is none under that name. */
  get?(name: string, ask: PictureAsk): Promise<StoredPicture | 'not modified' | undefined>;
}

/** What a request for a picture asks beyond its name. */
export interface PictureAsk {
  readonly range?: string | undefined;
  readonly ifNoneMatch?: string | undefined;
  readonly ifModifiedSince?: Date | undefined;
}

export interface StoredPicture {
  readonly body: Readable;
  readonly length: number;
  readonly etag?: string | undefined;
  readonly lastModified?: Date | undefined;
  /** `bytes a-b/size` when a range was asked for and given. */
  readonly range?: string | undefined;
}

/** How to reach an S3-compatible store; the keys come from the usual AWS settings of the environment. */
export interface ObjectStoreSettings {
  readonly bucket: string;
  /** The store's address when it is not AWS itself, e.g. http://127.0.0.1:9000 (path-style addressing). */
  readonly endpoint?: string | undefined;
  readonly region: string;
  /** Put before each picture's name, e.g. `face/`. */
  readonly prefix: string;
}

const partialName = () => `.${randomBytes(16).toString('base64url')}.part`;

export function diskUploads(dir: string): UploadStore {
  return {
    dir,
    async partial() {
      await mkdir(dir, { recursive: true });
      return join(dir, partialName());
    },
    put: (name, path) => rename(path, join(dir, name)),
    async remove(names) {
      await Promise.all(names.map((name) => unlink(join(dir, name)).catch(() => undefined)));
    },
    list: () => readdir(dir).catch(() => [] as string[]),
  };
}

/** The object store; its client library is loaded only here, so a server without one never holds it. */
export async function objectUploads(settings: ObjectStoreSettings, partialDir: string): Promise<UploadStore> {
  const { DeleteObjectsCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } =
    await import('@aws-sdk/client-s3');
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    // Checksums only where the protocol needs them: S3-compatible stores differ in the optional ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const key = (name: string) => `${settings.prefix}${name}`;
  return {
    async partial() {
      await mkdir(partialDir, { recursive: true });
      return join(partialDir, partialName());
    },
    async put(name, path) {
      const { size } = await stat(path);
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: key(name),
          Body: createReadStream(path),
          ContentLength: size,
          ContentType: pictureType(name),
        }),
      );
    },
    async remove(names) {
      for (let i = 0; i < names.length; i += 1000) {
        const batch = names.slice(i, i + 1000);
        await client.send(
          new DeleteObjectsCommand({
            Bucket: settings.bucket,
            Delete: { Objects: batch.map((name) => ({ Key: key(name) })), Quiet: true },
          }),
        );
      }
    },
    async list() {
      const names: string[] = [];
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({
            Bucket: settings.bucket,
            Prefix: settings.prefix,
            ContinuationToken: token,
          }),
        );
        for (const object of page.Contents ?? []) {
          if (object.Key) names.push(object.Key.slice(settings.prefix.length));
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return names;
    },
    async get(name, ask) {
      try {
        const object = await client.send(
          new GetObjectCommand({
            Bucket: settings.bucket,
            Key: key(name),
            Range: ask.range,
            IfNoneMatch: ask.ifNoneMatch,
            IfModifiedSince: ask.ifModifiedSince,
          }),
        );
        if (!object.Body) return undefined;
        return {
          body: object.Body as Readable,
          length: Number(object.ContentLength ?? 0),
          etag: object.ETag,
          lastModified: object.LastModified,
          range: object.ContentRange,
        };
      } catch (error) {
        const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
        if (status === 304) return 'not modified';
        if (status === 404 || (error as { name?: string }).name === 'NoSuchKey') return undefined;
        throw error;
      }
    },
  };
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The type a picture is served as, by its name's extension (names are made by the server). */
export function pictureType(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}
