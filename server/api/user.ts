import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { Transaction } from 'kysely';
import { chinaDay } from '../clock.ts';
import { hasEnded } from '../content/dates.ts';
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
  record,
  refuse,
  withLearner,
  withLockedLearner,
} from './common.ts';

/** The user as the app stores it in its LoginRecord. */
export function userRecord(user: Database['users']) {
  // The fields are named one by one, so another column of `users` does not reach the app by
  // itself.
  return {
    uid: user.uid,
    nickname: user.nickname,
    picture: user.picture,
    mobile: user.mobile,
    sex: user.sex,
  };
}

/**
 * 5242880 bytes. The upload parser stops a file at this size.
 */
export const FACE_LIMIT = 5 * 1024 * 1024;
/**
 * The address is this prefix and the file name. Cutting the prefix off gives the name kept in
 * `face_uploads`: "/uploads/face/ab.png" becomes "ab.png". The avatar pattern below spells the
 * same path out and must change with it.
 */
export const FACE_PATH = '/uploads/face/';

/** The picture kind by its first bytes; undefined for anything that is not a JPEG, PNG or WebP. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  // A shorter head gives a shorter slice, which does not equal the eight bytes, so no length check
  // is needed.
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // Bytes 4 to 7 hold the file's size and differ from file to file, so they are skipped. This
  // check needs 12 bytes, the most of the three kinds.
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
async function dropUploads(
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

// An avatar is a picture this server stored, or an outside http(s) address; nothing that could run.
const AVATAR = /^(\/uploads\/face\/[A-Za-z0-9_-]+\.(jpg|png|webp)|https?:\/\/[^\s"'<>]+)$/;
const NICKNAME_MAX = 30;

export function userRoutes(api: Api, ctx: Context, uploads: UploadStore): void {
  post(api, '/User/getuserinfo', async (request) =>
    withLearner(ctx.db, request.body.uid, (user) => ok(userRecord(user))),
  );

  // An empty text leaves its field as it is: the app sends only the field that changes.
  post(api, '/User/updinfo', async (request) => {
    const { avatar = '', nickname = '', sex = '' } = request.body;
    if (avatar !== '' && !AVATAR.test(avatar)) throw new BadInput('头像地址无效');
    if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`);
    const replaced: string[] = [];
    const reply = await ctx.db.transaction().execute((trx) =>
      withLockedLearner(trx, ctx.dialect, request.body.uid, async (user) => {
        const changes: Partial<Database['users']> = {};
        if (avatar !== '') {
          // A picture of this server is one the learner uploaded: nobody takes over, and later
          // deletes, another learner's picture.
          if (avatar.startsWith(FACE_PATH) && avatar !== user.picture) {
            const own = await trx
              .selectFrom('face_uploads')
              .select('name')
              .where('name', '=', avatar.slice(FACE_PATH.length))
              .where('uid', '=', user.uid)
              .executeTakeFirst();
            if (!own) throw new BadInput('头像地址无效');
          }
          changes.picture = avatar;
          // The learner's other uploads, the replaced picture among them, are deleted. The learner's
          // row is locked, so a change side by side waits and then finds its picture gone.
          replaced.push(...(await dropUploads(trx, user.uid, [avatar])));
        }
        if (nickname !== '') changes.nickname = nickname;
        if (sex !== '') changes.sex = Number(sex);
        if (Object.keys(changes).length > 0) {
          await trx.updateTable('users').set(changes).where('uid', '=', user.uid).execute();
        }
        return ok('', '修改成功');
      }),
    );
    // After the commit: a file is gone only once no row names it.
    await uploads.remove(replaced).catch(() => undefined);
    return reply;
  });

  // With `month` ("2026-12") the list holds only that month's days, for the calendar page by page.
  post(api, '/User/sign_log', async (request) =>
    withLearner(
      ctx.db,
      request.body.uid,
      async (user) => {
        const today = chinaDay(ctx.clock.now());
        const days = await ctx.db
          .selectFrom('check_ins')
          .select('day')
          .where('uid', '=', user.uid)
          .orderBy('day')
          .execute();
        const done = days.some((d) => d.day === today);
        const month = request.body.month;
        const shown = month === undefined ? days : days.filter((d) => d.day.startsWith(`${month}-`));
        // The page adds today to the count itself.
        return {
          status: 1,
          msg: 'ok',
          info: {
            number: days.length - (done ? 1 : 0),
            today: done ? 1 : 0,
            list: shown.map((d) => ({ date: d.day })),
          },
        };
      },
      { status: 0, msg: NOT_LOGGED_IN, info: { number: 0, today: 0, list: [] } },
    ),
  );

  post(api, '/User/sign_in', async (request) => {
    const now = ctx.clock.now();
    return ctx.db.transaction().execute((trx) =>
      withLockedLearner(
        trx,
        ctx.dialect,
        request.body.uid,
        async (user) => {
          const day = chinaDay(now);
          const inserted = await trx
            .insertInto('check_ins')
            .values({ uid: user.uid, day, created_at: now })
            .onConflict((oc) => oc.columns(['uid', 'day']).doNothing())
            .executeTakeFirst();
          if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
            return { status: 0, msg: '今天已经签到过了', info: { date: day } };
          }
          return { status: 1, msg: '签到成功', info: { date: day } };
        },
        { status: 0, msg: NOT_LOGGED_IN, info: {} },
      ),
    );
  });

  post(api, '/User/feedback', async (request) => {
    const { types, conts, qq = '' } = request.body;
    if (conts.trim() === '') return refuse('请填写反馈内容');
    return ctx.db.transaction().execute((trx) =>
      withLockedLearner(trx, ctx.dialect, request.body.uid, async (user) => {
        await trx
          .insertInto('feedback')
          .values({ uid: user.uid, types: String(types), conts, contact: qq, created_at: ctx.clock.now() })
          .execute();
        return ok('', '感谢您的反馈，我们会尽快处理');
      }),
    );
  });

  post(api, '/User/notice', async (request) => {
    const user = await findUser(ctx.db, request.body.uid);
    const rows = await ctx.db
      .selectFrom('notices')
      .select(['message_id', 'body'])
      .where('type', '=', request.body.type)
      .execute();
    const read = new Set(
      user
        ? (
            await ctx.db.selectFrom('notice_reads').select('message_id').where('uid', '=', user.uid).execute()
          ).map((r) => r.message_id)
        : [],
    );
    const messages = rows
      .map((row) => ({ ...record<NoticeMessage>(row), is_read: read.has(row.message_id) ? 1 : 0 }))
      // The notice of an event that is over goes with it.
      .filter((m) => !hasEnded(m, ctx.clock.now()))
      // A closed pop-up stays closed.
      .filter((m) => request.body.type === 0 || m.is_read === 0)
      .sort((a, b) => b.message_time.localeCompare(a.message_time) || b.message_id - a.message_id)
      .map(({ message_id, message_title, message_time, message_picture, message_conts, is_read }) => ({
        message_id,
        message_title,
        message_time,
        message_picture,
        message_conts,
        is_read,
      }));
    return ok(messages);
  });

  post(api, '/User/msgdet', async (request) => {
    const { clicksource, message_id } = request.body;
    return ctx.db.transaction().execute((trx) =>
      withLockedLearner(trx, ctx.dialect, request.body.uid, async (user) => {
        const notice = await trx
          .selectFrom('notices')
          .select('body')
          .where('message_id', '=', message_id)
          .executeTakeFirst();
        if (!notice) return refuse('消息不存在');
        await trx
          .insertInto('notice_reads')
          .values({ uid: user.uid, message_id, clicksource, read_at: ctx.clock.now() })
          .onConflict((oc) => oc.columns(['uid', 'message_id']).doNothing())
          .execute();
        return ok(record(notice), '已读');
      }),
    );
  });

  post(api, '/Study/addcouser_num', async (request) => {
    const minutes = Number(request.body.study_time);
    return ctx.db.transaction().execute((trx) =>
      withLockedLearner(trx, ctx.dialect, request.body.uid, async (user) => {
        await trx
          .insertInto('study_time')
          .values({ uid: user.uid, type: request.body.type, minutes, created_at: ctx.clock.now() })
          .execute();
        const total = await trx
          .selectFrom('study_time')
          .select((eb) => eb.fn.sum<number>('minutes').as('minutes'))
          .where('uid', '=', user.uid)
          .executeTakeFirst();
        return ok({ total_minutes: Math.round(Number(total?.minutes ?? 0) * 10) / 10 }, '已记录学习时间');
      }),
    );
  });
}

interface NoticeMessage {
  message_id: number;
  message_title: string;
  message_time: string;
  message_picture: string;
  message_conts: string;
  /** When the event it announces is over; the notice is left out after it. */
  end?: string;
}

/** A fault of this server's disk, not of the upload: answered as a 500. */
class DiskError extends Error {}

/**
 * The 413 on the error is what lets it pass the route's catch unchanged; without a 4xx status it
 * would be turned into a format error.
 */
const tooLarge = () =>
  Object.assign(new Error('图片不能超过5MB'), { statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE' });

/**
 * Streams one uploaded file to `path`, never holding more than a chunk of it, and answers its picture
 * kind by its first bytes; anything that is not a picture is refused before much of it is written.
 */
async function savePicture(file: MultipartFile, path: string): Promise<'jpg' | 'png' | 'webp'> {
  const out = createWriteStream(path, { mode: 0o644 });
  // An 'error' event without a listener would bring the process down. The listener keeps the error
  // until the code below gets to look at it.
  let failed: Error | undefined;
  out.on('error', (error) => {
    failed = error;
  });
  // Opened before anything else, so that the caller's clean-up never runs ahead of the file's creation.
  await once(out, 'ready').catch((error: Error) => {
    throw new DiskError(error.message);
  });
  // Chunks can be of any size, so the head is gathered across them: chunks of 5 and 20 bytes give
  // a head of 5, then of 12. Until 12 bytes are there the kind stays open.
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
      // `write` returns false when the stream's buffer is full. Waiting for 'drain' stops a fast
      // upload from piling up in memory behind a slow disk.
      if (!out.write(chunk)) await once(out, 'drain');
    }
    // The parser ends a file at the size limit and marks it as truncated. Without this check a
    // cut-off picture would be stored as if it were whole.
    if (file.file.truncated) throw tooLarge();
    // A file under 12 bytes never reached the check in the loop, so it gets its one check here.
    kind ??= pictureKind(head);
    if (kind === undefined) throw new BadInput('只能上传 JPEG、PNG 或 WebP 图片');
    // Waits until the data has been written out, because the caller renames the file next.
    await new Promise<void>((done, fail) =>
      out.end((error?: Error | null) => (error ? fail(error) : done())),
    );
    if (failed) throw new DiskError(failed.message);
    return kind;
  } finally {
    // Also reached on success, where the stream may have finished but not closed yet. The wait for
    // 'close' is set up before `destroy`, so the event cannot be missed, and the caller renames or
    // removes the file after its handle is released.
    if (!out.closed) {
      const closed = once(out, 'close');
      out.destroy();
      await closed;
    }
  }
}

/** At most this many partial files per process: a slow client holds at most one of them per learner. */
export const MAX_PARTIAL_UPLOADS = 16;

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
    const hourOf = (now: number) => Math.floor(now / 3600_000);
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
          const refusal = !user
            ? NOT_LOGGED_IN
            : (await takenQuota(ctx.db, {
                  scope: 'face',
                  subject: user.uid,
                  period: `h${hourOf(ctx.clock.now())}`,
                })) >= ctx.limits.faceUploadsPerHour
              ? TOO_OFTEN
              : receiving.has(user.uid)
                ? '上一张图片还在上传，请稍后再试'
                : receiving.size >= MAX_PARTIAL_UPLOADS
                  ? '上传的人太多，请稍后再试'
                  : undefined;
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
        // A body that is not a well-formed form (no closing boundary, cut off, another boundary …) is
        // the client's fault; only the disk's own failures are the server's. A file over the limit is
        // that, whichever error the cut-off stream reached first.
        if (tooBig) throw tooLarge();
        if (error instanceof DiskError) throw error;
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== undefined && status >= 400 && status < 500) throw error;
        throw new BadInput('上传内容格式错误');
      }
      const received = partial;
      if (kind === undefined || received === undefined) throw new BadInput('没有收到图片');
      const picture = kind;
      const replaced: string[] = [];
      const reply = await ctx.db.transaction().execute((trx) =>
        withLockedLearner(trx, ctx.dialect, owner, async (user) => {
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
        }),
      );
      // After the commit: a file is gone only once no row names it.
      await uploads.remove(replaced).catch(() => undefined);
      return reply;
    } finally {
      if (learner !== undefined) receiving.delete(learner);
      if (partial !== undefined) await rm(partial, { force: true });
    }
  });
}

const TOO_OFTEN = '上传太频繁，请一小时后再试';
