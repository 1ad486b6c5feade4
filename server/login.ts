import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { addressKey, networkKey } from './address.ts';
import { type Clock, chinaDay } from './clock.ts';
import type { Database } from './db/schema.ts';
import type { ServerLimits } from './limits.ts';
import { dropOldQuotas, takenQuota, takeQuota } from './quota.ts';
import type { SmsSender } from './sms.ts';

export const LIMITS = {
  /** How far `timestr` may be from the server's clock. */
  requestSkewMs: 5 * 60_000,
  /** The wait after a client's first code for a number; it doubles with each further code of the day. */
  resendMs: 60_000,
  /** The longest wait between two codes of a number to one client. */
  resendMaxMs: 30 * 60_000,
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
  | 'smsPerNumberAddressDay'
  | 'smsTotalMinute'
  | 'smsTotalDay'
  | 'loginsPerAddressMinute'
  | 'checkFailuresPerAddress'
  | 'checkFailuresPerNumber'
>;

export const TOO_MANY_FAILURES = '验证码错误次数过多，请明天再试';
export const CHECK_FIRST = '请先获取并验证短信验证码';
const DAY_CAP_REACHED = '今天获取验证码的次数已达上限，请明天再试';

/**
 * The part of the server's total that a client's `taken`-th code of the period may use: all of it for
 * the first, less for each one after.
 */
function share(total: number, taken: number, perClient: number): number {
  return Math.floor((total * Math.max(0, perClient - taken + 1)) / perClient);
}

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
   * limits of the number, codes are capped per client network and for the whole server, per minute and
   * per day: the request key ships in the app, so anyone can sign requests, and each code costs money.
   *
   * No one client can keep the owner of a number from logging in: a client network uses up at most a
   * few of the number's daily codes, waits longer after each, and the wait holds only that client (the
   * owner, elsewhere, is never held by it). Within the server's total, each further code of a client
   * may use a smaller part of it, so a crowd of busy clients runs out before a client's first code does.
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

    const network = networkKey(ip);
    const pair = `${mobile} ${network}`;
    const minute = Math.floor(now / 60_000);
    const minuteEnds = (minute + 1) * 60_000;
    const dayEnds = Date.parse(`${day}T00:00:00+08:00`) + 24 * 3600_000;
    const { limits } = this;

    // Counts of periods that are over go first, in a statement of their own, so that the transaction
    // below locks only the rows it counts in.
    if (!isReview) await dropOldQuotas(this.db, now);
    return this.db
      .transaction()
      .execute(async (trx) => {
        // Rows are locked in one order by every request: this client's own for the number, the
        // number's, the client network's, the server's.
        const sentHere = await takenQuota(trx, {
          scope: 'sms-number-address',
          subject: pair,
          period: `d${day}`,
        });
        if (sentHere >= limits.smsPerNumberAddressDay) return fail(DAY_CAP_REACHED);
        const wait = Math.min(LIMITS.resendMs * 2 ** sentHere, LIMITS.resendMaxMs);
        const waited = await trx
          .insertInto('rate_counts')
          .values({ scope: 'sms-wait', subject: pair, period: '', count: 1, expires_at: now + wait })
          .onConflict((oc) =>
            oc
              .columns(['scope', 'subject', 'period'])
              .doUpdateSet((eb) => ({ count: eb('rate_counts.count', '+', 1), expires_at: now + wait }))
              .where('rate_counts.expires_at', '<=', now),
          )
          .returning('count')
          .executeTakeFirst();
        if (waited === undefined) {
          const until = await trx
            .selectFrom('rate_counts')
            .select('expires_at')
            .where('scope', '=', 'sms-wait')
            .where('subject', '=', pair)
            .where('period', '=', '')
            .executeTakeFirst();
          const seconds = Math.max(1, Math.ceil(((until?.expires_at ?? now) - now) / 1000));
          return fail(`验证码已发送，请${seconds}秒后再试`);
        }
        // One statement counts the number's codes of the day, so two requests at the same moment
        // cannot both take the last one.
        const counted = await trx
          .insertInto('phone_limits')
          .values({ mobile, last_code_at: now, code_day: day, day_count: 1, fail_count: 0, fail_since: now })
          .onConflict((oc) =>
            oc
              .column('mobile')
              .doUpdateSet({
                last_code_at: now,
                code_day: day,
                day_count: sql<number>`case when ${sql.ref('phone_limits.code_day')} = ${day} then ${sql.ref('phone_limits.day_count')} + 1 else 1 end`,
              })
              .where((eb) =>
                eb.or([
                  eb('phone_limits.code_day', '!=', day),
                  eb('phone_limits.day_count', '<', LIMITS.codesPerDay),
                ]),
              ),
          )
          .returning('mobile')
          .executeTakeFirst();
        if (counted === undefined) throw new Declined('今天获取验证码的次数已用完，请明天再试');
        // The review account sends nothing, so it uses up none of these caps.
        if (!isReview) {
          const take = async (
            scope: string,
            subject: string,
            period: string,
            cap: number,
            expiresAt: number,
          ) => takeQuota(trx, { scope, subject, period, cap, expiresAt });
          if (!(await take('sms-number-address', pair, `d${day}`, limits.smsPerNumberAddressDay, dayEnds))) {
            throw new Declined(DAY_CAP_REACHED);
          }
          const thisMinute = await take(
            'sms-address',
            network,
            `m${minute}`,
            limits.smsPerAddressMinute,
            minuteEnds,
          );
          if (!thisMinute) throw new Declined('获取验证码过于频繁，请稍后再试');
          const today = await take('sms-address', network, `d${day}`, limits.smsPerAddressDay, dayEnds);
          if (!today) throw new Declined(DAY_CAP_REACHED);
          const minuteShare = share(limits.smsTotalMinute, thisMinute, limits.smsPerAddressMinute);
          if (!(await take('sms-total', '', `m${minute}`, minuteShare, minuteEnds))) {
            throw new Declined('短信服务繁忙，请稍后再试');
          }
          const dayShare = share(limits.smsTotalDay, today, limits.smsPerAddressDay);
          if (!(await take('sms-total', '', `d${day}`, dayShare, dayEnds))) {
            throw new Declined('短信服务繁忙，请明天再试');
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
   * `/User/loginmobile`: the token of the code request whose check passed in the last minutes, for the
   * number of that request, once (or the review account's number, without a token). Whoever else
   * knows the number has no such token, and a token spent on a login logs in nobody again. Login
   * requests are capped per client network. Creates the user on the first login.
   */
  async login(mobile: string, token: string, ip: string): Promise<Outcome<Database['users']>> {
    const now = this.clock.now();
    const minute = Math.floor(now / 60_000);
    return this.db.transaction().execute(async (trx) => {
      const allowed = await takeQuota(trx, {
        scope: 'login-address',
        subject: networkKey(ip),
        period: `m${minute}`,
        cap: this.limits.loginsPerAddressMinute,
        expiresAt: (minute + 1) * 60_000,
      });
      if (!allowed) return fail('登录过于频繁，请稍后再试');
      if (this.review?.phone !== mobile) {
        const id = this.readToken(token);
        if (id === undefined) return fail(CHECK_FIRST);
        const spent = await trx
          .updateTable('sms_codes')
          .set({ consumed_at: now })
          .where('id', '=', id)
          .where('mobile', '=', mobile)
          .where('passed_at', '>=', now - LIMITS.loginAfterCheckMs)
          .where('consumed_at', 'is', null)
          .executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) return fail(CHECK_FIRST);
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
