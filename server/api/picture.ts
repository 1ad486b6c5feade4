import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { takenQuota, takeQuota } from '../quota.ts';
import type { UploadStore } from '../uploads.ts';
import {
  type Api,
  BadInput,
  type Context,
  findUser,
  NOT_LOGGED_IN,
  ok,
  post,
  refuse,
  writeAsLearner,
} from './common.ts';

export const FACE_LIMIT = 5 * 1024 * 1024;
export const FACE_PATH = '/uploads/face/';

/** The picture kind by its first bytes; undefined for anything that is not a JPEG, PNG or WebP. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/**
 * Deletes the rows of a learner's uploads but those that `keep` names (addresses or names), in the
 * caller's transaction; answers the names of the files to delete once it has committed.
 */
export async function dropUploads(
  trx: Transaction<Database>,
  uid: string,
  keep: readonly string[],
): Promise<string[]> {
  const kept = new Set(keep.map((k) => (k.startsWith(FACE_PATH) ? k.slice(FACE_PATH.length) : k)));
  const others = (
    await trx.selectFrom('face_uploads').select('name').where('uid', '=', uid).orderBy('name').execute()
  )
    .map((o) => o.name)
    .filter((name) => !kept.has(name));
  if (others.length > 0) await trx.deleteFrom('face_uploads').where('name', 'in', others).execute();
  return others;
}

/** A fault of this server's disk, not of the upload: answered as a 500. */
class DiskError extends Error {}

const tooLarge = () =>
  Object.assign(new Error('图片不能超过5MB'), { statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE' });

/**
 * Streams one uploaded file to `path`, never holding more than a chunk of it, and answers its picture
 * kind by its first bytes; anything that is not a picture is refused before much of it is written.
 */
async function savePicture(file: MultipartFile, path: string): Promise<'jpg' | 'png' | 'webp'> {
  const out = createWriteStream(path, { mode: 0o644 });
  let failed: Error | undefined;
  out.on('error', (error) => {
    failed = error;
  });
  // Opened before anything else, so that the caller's clean-up never runs ahead of the file's creation.
  await once(out, 'ready').catch((error: Error) => {
    throw new DiskError(error.message);
  });
  let head = Buffer.alloc(0);
  let kind: 'jpg' | 'png' | 'webp' | undefined;
  try {
    for await (const chunk of file.file as AsyncIterable<Buffer>) {
      if (failed) throw new DiskError(failed.message);
      if (kind === undefined) {
        head = Buffer.concat([head, chunk]).subarray(0, 12);
        if (head.length >= 12) {
          kind = pictureKind(head);
          if (kind === undefined) throw new BadInput('只能上传 JPEG、PNG 或 WebP 图片');
        }
      }
      if (!out.write(chunk)) await once(out, 'drain');
    }
    if (file.file.truncated) throw tooLarge();
    kind ??= pictureKind(head);
    if (kind === undefined) throw new BadInput('只能上传 JPEG、PNG 或 WebP 图片');
    await new Promise<void>((done, fail) =>
      out.end((error?: Error | null) => (error ? fail(error) : done())),
    );
    if (failed) throw new DiskError(failed.message);
    return kind;
  } finally {
    if (!out.closed) {
      const closed = once(out, 'close');
      out.destroy();
      await closed;
    }
  }
}

/** At most this many partial files per process: a slow client holds at most one of them per learner. */
export const MAX_PARTIAL_UPLOADS = 16;

/** The hour of a moment, the period of the hourly upload cap. */
const hourOf = (now: number) => Math.floor(now / 3600_000);

/** Why the learner's picture is not taken now, before a byte of it is written; undefined: it is. */
async function uploadRefusal(
  ctx: Context,
  user: Database['users'],
  receiving: ReadonlySet<string>,
): Promise<string | undefined> {
  const taken = await takenQuota(ctx.db, {
    scope: 'face',
    subject: user.uid,
    period: `h${hourOf(ctx.clock.now())}`,
  });
  if (taken >= ctx.limits.faceUploadsPerHour) return TOO_OFTEN;
  if (receiving.has(user.uid)) return '上一张图片还在上传，请稍后再试';
  if (receiving.size >= MAX_PARTIAL_UPLOADS) return '上传的人太多，请稍后再试';
  return undefined;
}

/**
 * What a failed read of the form is answered with. A body that is not a well-formed form (no closing
 * boundary, cut off, another boundary …) is the client's fault; only the disk's own failures are the
 * server's. A file over the limit is that, whichever error the cut-off stream reached first.
 */
function formFault(error: unknown, tooBig: boolean): unknown {
  if (tooBig) return tooLarge();
  if (error instanceof DiskError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status !== undefined && status >= 400 && status < 500) return error;
  return new BadInput('上传内容格式错误');
}

/**
 * Keeps a received picture as the learner's newest upload, under the learner's lock and the hourly
 * cap; pictures uploaded before and never set are deleted once the row is in.
 */
async function keepPicture(
  ctx: Context,
  uploads: UploadStore,
  owner: string | undefined,
  picture: 'jpg' | 'png' | 'webp',
  received: string,
) {
  const replaced: string[] = [];
  const reply = await writeAsLearner(ctx, owner, async (trx, user) => {
    const now = ctx.clock.now();
    const hour = hourOf(now);
    const allowed = await takeQuota(trx, {
      scope: 'face',
      subject: user.uid,
      period: `h${hour}`,
      cap: ctx.limits.faceUploadsPerHour,
      expiresAt: (hour + 1) * 3600_000,
    });
    if (!allowed) return refuse(TOO_OFTEN);
    const name = `${randomBytes(16).toString('base64url')}.${picture}`;
    // Pictures uploaded before and never set go: the learner keeps the current one and this one.
    replaced.push(...(await dropUploads(trx, user.uid, [user.picture])));
    await trx.insertInto('face_uploads').values({ name, uid: user.uid, created_at: now }).execute();
    await uploads.put(name, received);
    return ok(`${FACE_PATH}${name}`, '上传成功');
  });
  // After the commit: a file is gone only once no row names it.
  await uploads.remove(replaced).catch(() => undefined);
  return reply;
}

/**
 * The picture upload, the one multipart request; its parser and hooks stay within this route. The form
 * names the learner (`uid`) before its file: the learner and the hourly cap are checked before a byte
 * of the file is written, and each learner sends one picture at a time, so partial files on disk stay
 * bounded. The file is streamed to disk under a temporary name and renamed once the row is in, so a
 * half-written or refused file is never served. The learner keeps the current picture and the one
 * being set: an upload deletes any other picture uploaded before it.
 */
export async function pictureRoutes(api: Api, ctx: Context, uploads: UploadStore): Promise<void> {
  await api.register(fastifyMultipart, { limits: { fileSize: FACE_LIMIT, files: 1, fields: 5, parts: 6 } });
  // The learners whose pictures are being received: each has a partial file on disk.
  const receiving = new Set<string>();
  post(api, '/User/saveface', async (request) => {
    if (!request.isMultipart()) throw new BadInput('请以 multipart/form-data 上传图片');
    let partial: string | undefined;
    let owner: string | undefined;
    let learner: string | undefined;
    let kind: 'jpg' | 'png' | 'webp' | undefined;
    let tooBig = false;
    try {
      try {
        for await (const part of request.parts({ limits: { fileSize: FACE_LIMIT, files: 1, fields: 5 } })) {
          if (part.type === 'field') {
            if (part.fieldname === 'uid') owner = String(part.value);
            continue;
          }
          part.file.on('limit', () => {
            tooBig = true;
          });
          if (part.fieldname !== 'face') {
            part.file.resume();
            throw new BadInput('图片字段应为 face');
          }
          if (owner === undefined) {
            part.file.resume();
            throw new BadInput('表单应先发送 uid 字段，再发送图片');
          }
          const user = await findUser(ctx.db, owner);
          const refusal = user ? await uploadRefusal(ctx, user, receiving) : NOT_LOGGED_IN;
          if (refusal !== undefined || !user) {
            part.file.resume();
            return refuse(refusal ?? NOT_LOGGED_IN);
          }
          learner = user.uid;
          receiving.add(learner);
          const into = await uploads.partial();
          partial = into;
          kind = await savePicture(part, into);
        }
      } catch (error) {
        throw formFault(error, tooBig);
      }
      if (kind === undefined || partial === undefined) throw new BadInput('没有收到图片');
      return await keepPicture(ctx, uploads, owner, kind, partial);
    } finally {
      if (learner !== undefined) receiving.delete(learner);
      if (partial !== undefined) await rm(partial, { force: true });
    }
  });
}

const TOO_OFTEN = '上传太频繁，请一小时后再试';
