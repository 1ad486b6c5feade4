import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { type Clock, chinaDay } from './clock.ts';
import type { Database } from './db/schema.ts';
import type { ServerLimits } from './limits.ts';
import { addressKey, dropOldQuotas, takeQuota } from './quota.ts';
import type { SmsSender } from './sms.ts';

export const LIMITS = {
  /** How far `timestr` may be from the server's clock. */
  requestSkewMs: 5 * 60_000,
  /** One code per number in this time. */
  resendMs: 60_000,
  /** Codes per number per day (China time). */
  codesPerDay: 10,
  /** How long a code can be checked. */
  codeTtlMs: 5 * 60_000,
  /** Checks per token, the right one included. */
  triesPerCode: 5,
  /** Wrong codes are counted in this window (from the first), whichever code they were for. */
  failWindowMs: 24 * 3600_000,
  /** How long a passed check lets the number log in. */
  loginAfterCheckMs: 10 * 60_000,
} as const;

export interface ReviewAccount {
  readonly phone: string;
  readonly code: string;
}

export type Outcome<T = string> = { ok: true; data: T; msg: string } | { ok: false; msg: string };

const fail = (msg: string): Outcome<never> => ({ ok: false, msg });

/** A refusal that undoes what its transaction counted so far. */
class Declined extends Error {}

type LoginLimits = Pick<
  ServerLimits,
  | 'smsPerAddressMinute'
  | 'smsPerAddressDay'
  | 'smsTotalMinute'
  | 'smsTotalDay'
  | 'checkFailuresPerAddress'
  | 'checkFailuresPerNumber'
>;

export const TOO_MANY_FAILURES = '验证码错误次数过多，请明天再试';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The SMS login. The app names a user by the number alone, so the server guards every step: a signed
 * code request, rate limits per number, codes that expire and can be guessed only a few times, and a
 * login only right after a passed check.
 */
export class LoginService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly smsKey: string,
    private readonly sender: SmsSender,
    private readonly review: ReviewAccount | undefined,
    private readonly limits: LoginLimits,
  ) {}

  private mac(purpose: string, value: string): string {
    return createHmac('sha256', this.secret).update(`${purpose}:${value}`).digest('base64url');
  }

  private token(id: string, expires: number): string {
    return `${id}.${expires}.${this.mac('sms-token', `${id}.${expires}`)}`;
  }

  /** The code id of a token that is ours and not expired. */
  private readToken(token: string): string | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [id, expires, mac] = parts as [string, string, string];
    if (!sameText(mac, this.mac('sms-token', `${id}.${expires}`))) return undefined;
    if (!/^\d+$/.test(expires) || Number(expires) < this.clock.now()) return undefined;
    return id;
  }

  /**
   * `/User/mobilecode`: checks the digest and the limits, sends a code, answers the token. Besides the
   * limits of the number, codes are capped per client address and for the whole server, per minute and
   * per day: the request key ships in the app, so anyone can sign requests, and each code costs money.
   */
  async requestCode(mobile: string, timestr: string, authstr: string, ip: string): Promise<Outcome> {
    const now = this.clock.now();
    if (Math.abs(Number(timestr) * 1000 - now) > LIMITS.requestSkewMs) {
      return fail('请求已过期，请检查手机时间后重试');
    }
    const expected = createHash('md5').update(`${mobile}${this.smsKey}${timestr}`).digest('hex');
    if (!sameText(authstr.toLowerCase(), expected)) return fail('请求签名错误');

    const day = chinaDay(now);
    const id = randomBytes(16).toString('base64url');
    const expires = now + LIMITS.codeTtlMs;
    const isReview = this.review?.phone === mobile;
    // The review account's code is fixed and never sent.
    const code = isReview ? this.review!.code : String(randomInt(0, 1_000_000)).padStart(6, '0');

    const address = addressKey(ip);
    const minute = Math.floor(now / 60_000);
    const dayEnds = Date.parse(`${day}T00:00:00+08:00`) + 24 * 3600_000;
    const caps = [
      { scope: 'sms-address', subject: address, period: `m${minute}`, cap: this.limits.smsPerAddressMinute },
      { scope: 'sms-address', subject: address, period: `d${day}`, cap: this.limits.smsPerAddressDay },
      { scope: 'sms-total', subject: '', period: `m${minute}`, cap: this.limits.smsTotalMinute },
      { scope: 'sms-total', subject: '', period: `d${day}`, cap: this.limits.smsTotalDay },
    ];
    const refusals = [
      '获取验证码过于频繁，请稍后再试',
      '今天获取验证码的次数已达上限，请明天再试',
      '短信服务繁忙，请稍后再试',
      '短信服务繁忙，请明天再试',
    ];

    // Counts of periods that are over go first, in a statement of their own, so that the transaction
    // below locks only the rows it counts in.
    if (!isReview) await dropOldQuotas(this.db, now);
    return this.db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('phone_limits')
          .values({ mobile, last_code_at: 0, code_day: day, day_count: 0, fail_count: 0, fail_since: now })
          .onConflict((oc) => oc.column('mobile').doNothing())
          .execute();
        const limits = await trx
          .selectFrom('phone_limits')
          .selectAll()
          .where('mobile', '=', mobile)
          .executeTakeFirstOrThrow();
        const sentToday = limits.code_day === day ? limits.day_count : 0;
        if (sentToday >= LIMITS.codesPerDay) return fail('今天获取验证码的次数已用完，请明天再试');
        // The update repeats the conditions, so two requests at the same moment cannot both pass.
        const updated = await trx
          .updateTable('phone_limits')
          .set({ last_code_at: now, code_day: day, day_count: sentToday + 1 })
          .where('mobile', '=', mobile)
          .where('last_code_at', '<=', now - LIMITS.resendMs)
          .where('code_day', '=', limits.code_day)
          .where('day_count', '=', limits.day_count)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) !== 1) return fail('验证码已发送，请60秒后再试');
        // The review account sends nothing, so it uses up none of these caps.
        if (!isReview) {
          for (const [i, cap] of caps.entries()) {
            const expiresAt = cap.period.startsWith('m') ? (minute + 1) * 60_000 : dayEnds;
            if (!(await takeQuota(trx, { ...cap, expiresAt }))) throw new Declined(refusals[i]);
          }
        }
        await trx
          .insertInto('sms_codes')
          .values({
            id,
            mobile,
            code_mac: this.mac('sms-code', `${id}:${code}`),
            created_at: now,
            expires_at: expires,
            tries: 0,
            passed_at: null,
            consumed_at: null,
          })
          .execute();
        // Sent inside the transaction: a code that could not be sent leaves no trace and uses up no limit.
        if (!isReview) await this.sender.send(mobile, code);
        return { ok: true as const, data: this.token(id, expires), msg: '验证码已发送' };
      })
      .catch((error: unknown) => {
        if (error instanceof Declined) return fail(error.message);
        throw error;
      });
  }

  /**
   * `/User/checkcode`: the token of a code request and the code typed. Wrong codes are counted per
   * number and client address, and per number: an address that got a number's code wrong too often is
   * shut out of that number for the day, and the number itself only after many more failures, so a
   * stranger cannot lock someone out from one address, while guessing stays out of reach (a token takes
   * 5 tries, a number gets 10 codes a day).
   */
  async checkCode(token: string, code: string, ip: string): Promise<Outcome> {
    const id = this.readToken(token);
    if (id === undefined) return fail('验证码已失效，请重新获取');
    const now = this.clock.now();
    const address = addressKey(ip);
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('sms_codes').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row || row.consumed_at !== null || row.expires_at < now) return fail('验证码已失效，请重新获取');
      const limits = await trx
        .selectFrom('phone_limits')
        .select(['fail_count', 'fail_since'])
        .where('mobile', '=', row.mobile)
        .executeTakeFirst();
      const windowOpen = limits !== undefined && now - limits.fail_since < LIMITS.failWindowMs;
      const failures = windowOpen ? limits.fail_count : 0;
      if (failures >= this.limits.checkFailuresPerNumber) return fail(TOO_MANY_FAILURES);
      const mine = await trx
        .selectFrom('check_failures')
        .select(['fail_count', 'fail_since'])
        .where('mobile', '=', row.mobile)
        .where('address', '=', address)
        .executeTakeFirst();
      const myWindowOpen = mine !== undefined && now - mine.fail_since < LIMITS.failWindowMs;
      if ((myWindowOpen ? mine.fail_count : 0) >= this.limits.checkFailuresPerAddress) {
        return fail(TOO_MANY_FAILURES);
      }
      // Each check uses up one of the token's tries before the code is compared, so guesses sent side
      // by side cannot get past the limit.
      const tried = await trx
        .updateTable('sms_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', id)
        .where('tries', '<', LIMITS.triesPerCode)
        .executeTakeFirst();
      if (Number(tried.numUpdatedRows) !== 1) return fail('错误次数过多，请重新获取验证码');

      if (sameText(row.code_mac, this.mac('sms-code', `${id}:${code}`))) {
        await trx.updateTable('sms_codes').set({ passed_at: now }).where('id', '=', id).execute();
        return { ok: true as const, data: '', msg: '验证成功' };
      }
      await trx
        .insertInto('phone_limits')
        .values({
          mobile: row.mobile,
          last_code_at: row.created_at,
          code_day: '',
          day_count: 0,
          fail_count: 1,
          fail_since: now,
        })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet((eb) =>
              windowOpen
                ? { fail_count: eb('phone_limits.fail_count', '+', 1) }
                : { fail_count: 1, fail_since: now },
            ),
        )
        .execute();
      await trx
        .insertInto('check_failures')
        .values({ mobile: row.mobile, address, fail_count: 1, fail_since: now })
        .onConflict((oc) =>
          oc
            .columns(['mobile', 'address'])
            .doUpdateSet((eb) =>
              myWindowOpen
                ? { fail_count: eb('check_failures.fail_count', '+', 1) }
                : { fail_count: 1, fail_since: now },
            ),
        )
        .execute();
      return fail('验证码错误');
    });
  }

  /**
   * `/User/loginmobile`: only a number whose code passed its check in the last minutes, once per check
   * (or the review account). Creates the user on the first login.
   */
  async login(mobile: string): Promise<Outcome<Database['users']>> {
    const now = this.clock.now();
    return this.db.transaction().execute(async (trx) => {
      if (this.review?.phone !== mobile) {
        const check = await trx
          .selectFrom('sms_codes')
          .select('id')
          .where('mobile', '=', mobile)
          .where('passed_at', '>=', now - LIMITS.loginAfterCheckMs)
          .where('consumed_at', 'is', null)
          .orderBy('passed_at', 'desc')
          .executeTakeFirst();
        if (!check) return fail('请先获取并验证短信验证码');
        const spent = await trx
          .updateTable('sms_codes')
          .set({ consumed_at: now })
          .where('id', '=', check.id)
          .where('consumed_at', 'is', null)
          .executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) return fail('请先获取并验证短信验证码');
      }
      await trx
        .insertInto('users')
        .values({
          uid: randomBytes(16).toString('base64url'),
          mobile,
          nickname: `日语学员${mobile.slice(-4)}`,
          sex: 1,
          picture: '',
          created_at: now,
        })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .execute();
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      return { ok: true as const, data: user, msg: '登录成功' };
    });
  }
}
