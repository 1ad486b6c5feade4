import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import { chinaDay } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import {
  type Api,
  BadInput,
  body,
  type Context,
  findUser,
  int,
  NOT_LOGGED_IN,
  ok,
  record,
  refuse,
  text,
  uid,
  withLearner,
} from './common.ts';

/** The user as the app stores it in its LoginRecord. */
export function userRecord(user: Database['users']) {
  return {
    uid: user.uid,
    nickname: user.nickname,
    picture: user.picture,
    mobile: user.mobile,
    sex: user.sex,
  };
}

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

// An avatar is a picture this server stored, or an outside http(s) address; nothing that could run.
const AVATAR = /^(\/uploads\/face\/[A-Za-z0-9_-]+\.(jpg|png|webp)|https?:\/\/[^\s"'<>]+)$/;
const NICKNAME_MAX = 30;

export function userRoutes(api: Api, ctx: Context): void {
  api.post<{ Body: { uid: string | number } }>(
    '/User/getuserinfo',
    { schema: body({ uid }) },
    async (request) => withLearner(ctx.db, request.body.uid, (user) => ok(userRecord(user))),
  );

  // An empty text leaves its field as it is: the app sends only the field that changes.
  api.post<{ Body: { uid: string | number; avatar?: string; nickname?: string; sex?: string | number } }>(
    '/User/updinfo',
    {
      schema: body(
        {
          uid,
          avatar: text(500),
          nickname: text(200),
          sex: {
            anyOf: [
              { type: 'string', enum: ['', '0', '1'] },
              { type: 'integer', enum: [0, 1] },
            ],
          },
        },
        ['uid'],
      ),
    },
    async (request) => {
      const { avatar = '', nickname = '', sex = '' } = request.body;
      if (avatar !== '' && !AVATAR.test(avatar)) throw new BadInput('头像地址无效');
      if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`);
      return ctx.db.transaction().execute((trx) =>
        withLearner(trx, request.body.uid, async (user) => {
          const changes: Partial<Database['users']> = {};
          if (avatar !== '') changes.picture = avatar;
          if (nickname !== '') changes.nickname = nickname;
          if (sex !== '') changes.sex = Number(sex);
          if (Object.keys(changes).length > 0) {
            await trx.updateTable('users').set(changes).where('uid', '=', user.uid).execute();
          }
          return ok('', '修改成功');
        }),
      );
    },
  );

  // With `month` ("2026-12") the list holds only that month's days, for the calendar page by page.
  api.post<{ Body: { uid: string | number; month?: string } }>(
    '/User/sign_log',
    { schema: body({ uid, month: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' } }, ['uid']) },
    async (request) =>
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

  api.post<{ Body: { uid: string | number } }>(
    '/User/sign_in',
    { schema: body({ uid }) },
    async (request) => {
      const now = ctx.clock.now();
      return ctx.db.transaction().execute((trx) =>
        withLearner(
          trx,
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
    },
  );

  api.post<{ Body: { uid: string | number; types: string | number; conts: string; qq?: string } }>(
    '/User/feedback',
    {
      schema: body(
        {
          uid,
          types: { type: ['string', 'integer'], enum: ['2', '3', '4', 2, 3, 4] },
          conts: text(2000),
          qq: text(100),
        },
        ['uid', 'types', 'conts'],
      ),
    },
    async (request) => {
      const { types, conts, qq = '' } = request.body;
      if (conts.trim() === '') return refuse('请填写反馈内容');
      return ctx.db.transaction().execute((trx) =>
        withLearner(trx, request.body.uid, async (user) => {
          await trx
            .insertInto('feedback')
            .values({ uid: user.uid, types: String(types), conts, contact: qq, created_at: ctx.clock.now() })
            .execute();
          return ok('', '感谢您的反馈，我们会尽快处理');
        }),
      );
    },
  );

  api.post<{ Body: { uid: string | number; type: number } }>(
    '/User/notice',
    { schema: body({ uid, type: int(0, 1) }) },
    async (request) => {
      const user = await findUser(ctx.db, request.body.uid);
      const rows = await ctx.db
        .selectFrom('notices')
        .select(['message_id', 'body'])
        .where('type', '=', request.body.type)
        .execute();
      const read = new Set(
        user
          ? (
              await ctx.db
                .selectFrom('notice_reads')
                .select('message_id')
                .where('uid', '=', user.uid)
                .execute()
            ).map((r) => r.message_id)
          : [],
      );
      const messages = rows
        .map((row) => ({ ...record<NoticeMessage>(row), is_read: read.has(row.message_id) ? 1 : 0 }))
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
    },
  );

  api.post<{ Body: { uid: string | number; clicksource: number; message_id: number } }>(
    '/User/msgdet',
    { schema: body({ uid, clicksource: int(0, 9), message_id: int(0, 2 ** 31 - 1) }) },
    async (request) => {
      const { clicksource, message_id } = request.body;
      return ctx.db.transaction().execute((trx) =>
        withLearner(trx, request.body.uid, async (user) => {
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
    },
  );

  api.post<{ Body: { uid: string | number; type: number; study_time: string | number } }>(
    '/Study/addcouser_num',
    {
      schema: body({
        uid,
        type: int(0, 9),
        study_time: {
          type: ['string', 'number'],
          pattern: '^[0-9]{1,6}(\\.[0-9]+)?$',
          minimum: 0,
          maximum: 100000,
        },
      }),
    },
    async (request) => {
      const minutes = Number(request.body.study_time);
      return ctx.db.transaction().execute((trx) =>
        withLearner(trx, request.body.uid, async (user) => {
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
    },
  );
}

interface NoticeMessage {
  message_id: number;
  message_title: string;
  message_time: string;
  message_picture: string;
  message_conts: string;
}

/** The picture upload, the one multipart request; its parser and hooks stay within this route. */
export async function pictureRoutes(api: Api, ctx: Context, uploadDir: string): Promise<void> {
  await api.register(fastifyMultipart, { limits: { fileSize: FACE_LIMIT, files: 1, fields: 5, parts: 6 } });
  api.post('/User/saveface', async (request) => {
    if (!request.isMultipart()) throw new BadInput('请以 multipart/form-data 上传图片');
    let owner: string | undefined;
    let file: { kind: 'jpg' | 'png' | 'webp'; bytes: Buffer } | undefined;
    for await (const part of request.parts({ limits: { fileSize: FACE_LIMIT, files: 1, fields: 5 } })) {
      if (part.type === 'field') {
        if (part.fieldname === 'uid') owner = String(part.value);
        continue;
      }
      if (part.fieldname !== 'face') {
        await (part as MultipartFile).toBuffer().catch(() => undefined);
        throw new BadInput('图片字段应为 face');
      }
      const bytes = await part.toBuffer();
      const kind = pictureKind(bytes);
      if (kind === undefined) throw new BadInput('只能上传 JPEG、PNG 或 WebP 图片');
      file = { kind, bytes };
    }
    if (file === undefined) throw new BadInput('没有收到图片');
    const picture = file;
    return withLearner(ctx.db, owner, async () => {
      const name = `${randomBytes(16).toString('base64url')}.${picture.kind}`;
      await mkdir(uploadDir, { recursive: true });
      // Written under a temporary name first, so a half-written file is never served.
      const partial = join(uploadDir, `.${name}.part`);
      await writeFile(partial, picture.bytes, { mode: 0o644 });
      await rename(partial, join(uploadDir, name));
      return ok(`${FACE_PATH}${name}`, '上传成功');
    });
  });
}
