import type { Database } from '../db/schema.ts';
import type { UploadStore } from '../uploads.ts';
import { type Api, BadInput, type Context, ok, post, refuse, withLearner, writeAsLearner } from './common.ts';
import { dropUploads, FACE_PATH } from './picture.ts';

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

// An avatar is a picture this server stored, or an outside http(s) address; nothing that could run.
const AVATAR = /^(\/uploads\/face\/[A-Za-z0-9_-]+\.(jpg|png|webp)|https?:\/\/[^\s"'<>]+)$/;
const NICKNAME_MAX = 30;

/** The learner's profile: read it, and change its picture, nickname or sex. */
export function profileRoutes(api: Api, ctx: Context, uploads: UploadStore): void {
  post(api, '/User/getuserinfo', async (request) =>
    withLearner(ctx.db, request.body.uid, (user) => ok(userRecord(user))),
  );

  // An empty text leaves its field as it is: the app sends only the field that changes.
  post(api, '/User/updinfo', async (request) => {
    const { avatar = '', nickname = '', sex = '' } = request.body;
    if (avatar !== '' && !AVATAR.test(avatar)) throw new BadInput('头像地址无效');
    if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`);
    const replaced: string[] = [];
    const reply = await writeAsLearner(ctx, request.body.uid, async (trx, user) => {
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
    });
    // After the commit: a file is gone only once no row names it.
    await uploads.remove(replaced).catch(() => undefined);
    return reply;
  });
}
