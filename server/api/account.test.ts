/*
 * Runs the SMS login through its HTTP routes and checks both the way in and the refusals. A code
 * request to mobilecode returns a token in `data`, the code itself is read from the recording
 * sender `s.sms`, checkcode takes token and code together, and loginmobile then trades the passed
 * token for the user's record. Time is the server's own clock, which stands still until a test
 * calls `advance`, so waits, expiries and daily counts are stepped through without sleeping. A
 * describe that needs other ceilings passes them to `useServer`. Many tests use phone numbers of
 * their own and count sent codes as a difference, so that earlier requests do not disturb them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../limits.ts';
import { CHECK_FIRST, LIMITS, TOO_MANY_FAILURES } from '../login.ts';
import { DevSmsSender, maskMobile } from '../sms.ts';
import { authstr, type Reply, startServer, useServer } from '../test/helpers.ts';

/**
 * The nickname, masking and log tests use this number too; the first two expect its last digits,
 * 5678, so they change with it.
 */
const MOBILE = '13812345678';

describe('SMS login', () => {
  const server = useServer();

  // Signs the request as the app would: the digest covers the same mobile and time text that go in
  // the body. The options each spoil or vary one part: the key, the clock or the client's address.
  async function requestCode(
    mobile: string,
    options: { key?: string; skewSeconds?: number; from?: string } = {},
  ) {
    const s = server();
    // The clock counts milliseconds and the time text seconds. It has to come from the server's
    // clock, since real time would drift out of the accepted range once a test has advanced it; a
    // skew of -360 makes it six minutes old.
    const timestr = String(Math.floor(s.clock.now() / 1000) + (options.skewSeconds ?? 0));
    return s.call<Reply>(
      '/User/mobilecode',
      { nattoncode: 86, mobile, timestr, authstr: authstr(mobile, timestr, options.key) },
      options.from,
    );
  }
  const check = (val: string, code: string) => server().call<Reply>('/User/checkcode', { val, code });
  const login = (mobile: string, val: string) =>
    server().call<Reply>('/User/loginmobile', { nattoncode: 86, mobile, val });
  // Gives a six-digit code that surely differs from the right one: 000041 becomes 000042, and
  // 999999 wraps round to 000000. The padding restores the leading zeros that `Number` drops.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('sends a code, checks it and logs the number in as a user with a random uid', async () => {
    const s = server();
    const reply = await requestCode(MOBILE);
    expect(reply).toMatchObject({ code: 1 });
    // The token has three parts joined by dots: an id, an expiry in digits and a mac. The test of
    // changed tokens below takes it apart in this order.
    expect(reply.data).toMatch(/^[A-Za-z0-9_-]+\.\d+\.[A-Za-z0-9_-]+$/);
    const code = s.sms.last(MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    expect(await check(reply.data, code)).toMatchObject({ code: 1 });
    const record = await login(MOBILE, reply.data);
    expect(record).toMatchObject({ code: 1, data: { mobile: MOBILE, sex: 1, picture: '' } });
    expect(record.data.uid).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(record.data.nickname).toContain('5678');

    // The same number later is the same user.
    s.clock.advance(LIMITS.resendMs);
    expect(await s.login(MOBILE)).toBe(record.data.uid);
    s.clock.advance(LIMITS.resendMs);
    expect(await s.login('13912345678')).not.toBe(record.data.uid);
  });

  it('refuses a login without a passed check, and a second login on one check', async () => {
    // One message covers a missing, unchecked, foreign or spent token, so the caller can't tell
    // from the refusal which of them it was.
    const refused = { code: 0, msg: CHECK_FIRST };
    expect(await login('13700000001', '')).toMatchObject(refused);

    const reply = await requestCode('13700000002');
    expect(await login('13700000002', reply.data)).toMatchObject(refused); // code sent, not checked
    expect(await check(reply.data, server().sms.last('13700000002'))).toMatchObject({ code: 1 });
    // A passed token logs in the number it was sent to, and no other.
    expect(await login('13700000009', reply.data)).toMatchObject(refused);
    // This passes although the same token has just been refused for another number, so a failed
    // login does not spend the check. A successful one does, as the next line shows.
    expect(await login('13700000002', reply.data)).toMatchObject({ code: 1 });
    expect(await login('13700000002', reply.data)).toMatchObject(refused);
    // A spent check cannot be passed again either.
    expect(await check(reply.data, server().sms.last('13700000002'))).toMatchObject({ code: 0 });
  });

  it('lets a check open the login for ten minutes only', async () => {
    const s = server();
    const reply = await requestCode('13700000003');
    expect(await check(reply.data, s.sms.last('13700000003'))).toMatchObject({ code: 1 });
    // One millisecond past the window, so the result does not depend on whether the last moment
    // itself still counts.
    s.clock.advance(LIMITS.loginAfterCheckMs + 1);
    expect(await login('13700000003', reply.data)).toMatchObject({ code: 0 });
  });

  // Each row spoils one thing and leaves the rest valid, so the refusal can come from nothing
  // else. The two skews test both sides of the accepted range.
  it.each([
    ['a digest made with another key', { key: 'wrongkey1' }],
    ['a time text six minutes old', { skewSeconds: -360 }],
    ['a time text six minutes ahead', { skewSeconds: 360 }],
  ])('refuses a code request with %s and sends nothing', async (_, options) => {
    const s = server();
    const before = s.sms.sent.length;
    expect(await requestCode('13700000010', options)).toMatchObject({ code: 0 });
    expect(s.sms.sent.length).toBe(before);
  });

  it('waits longer after each code of a number to one client, and sends a number ten a day', async () => {
    const s = server();
    const mobile = '13700000020';
    const from = (i: number) => `192.0.${i}.1`;
    const ask = (i: number) => requestCode(mobile, { from: from(i) });
    expect(await ask(1)).toMatchObject({ code: 1 });
    expect(await ask(1)).toMatchObject({ code: 0, msg: '验证码已发送，请60秒后再试' });
    expect(await requestCode('13700000021', { from: from(1) })).toMatchObject({ code: 1 }); // another number
    s.clock.advance(LIMITS.resendMs);
    expect(await ask(1)).toMatchObject({ code: 1 });
    s.clock.advance(LIMITS.resendMs);
    // A full `resendMs` has passed since this client's second code and it is still refused, while
    // the same step was enough after its first. That is the growing wait.
    expect(await ask(1)).toMatchObject({ code: 0, msg: '验证码已发送，请60秒后再试' });
    // Another client is not held by that wait.
    expect(await ask(2)).toMatchObject({ code: 1 });
    // Three codes have gone out for this number, two to client 1 and one to client 2. With a
    // ceiling of ten, `i` runs from 3 to 9 and sends the other seven, each to a fresh client that
    // has no wait to sit out.
    for (let i = 3; i < LIMITS.codesPerDay; i++) expect(await ask(i)).toMatchObject({ code: 1 });
    // Client 50 has asked for nothing before, so the refusal comes from the number's daily count
    // and not from a wait of its own.
    expect(await ask(50)).toMatchObject({ code: 0, msg: '今天获取验证码的次数已用完，请明天再试' });
    s.clock.advance(24 * 3600_000);
    expect(await ask(50)).toMatchObject({ code: 1 });
  });

  it('sends one code when requests for a number come side by side', async () => {
    const s = server();
    const before = s.sms.sent.length;
    // All six are started before any is awaited, so they overlap in the server. A limit that was
    // read first and recorded only after the send would let several through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => requestCode('13700000025')));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(s.sms.sent.length).toBe(before + 1);
  });

  it('lets a code be guessed five times per token, and expires it after five minutes', async () => {
    const s = server();
    const first = await requestCode('13700000030');
    const code = s.sms.last('13700000030');
    for (let i = 0; i < LIMITS.triesPerCode; i++) {
      expect(await check(first.data, wrong(code))).toMatchObject({ code: 0, msg: '验证码错误' });
    }
    // The right code is refused too: five wrong guesses use the token up, not just the guesses.
    expect(await check(first.data, code)).toMatchObject({ code: 0 });

    s.clock.advance(LIMITS.resendMs);
    const second = await requestCode('13700000031');
    s.clock.advance(LIMITS.codeTtlMs + 1);
    expect(await check(second.data, s.sms.last('13700000031'))).toMatchObject({ code: 0 });
  });

  it('holds the tries of a token to five even when guesses come side by side', async () => {
    const s = server();
    const reply = await requestCode('13700000035');
    const code = s.sms.last('13700000035');
    const answers = await Promise.all(Array.from({ length: 10 }, () => check(reply.data, wrong(code))));
    // Ten guesses overlap, and exactly five are compared and called wrong. The other five are
    // refused with another message, which is how the two kinds are told apart here.
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(LIMITS.triesPerCode);
    expect(answers.every((a) => a.code === 0)).toBe(true);
    expect(await check(reply.data, code)).toMatchObject({ code: 0 });
  });

  it('refuses a token that was changed or made up', async () => {
    const s = server();
    const reply = await requestCode('13700000050');
    const [id, expires, mac] = (reply.data as string).split('.');
    const code = s.sms.last('13700000050');
    // The first token has its expiry raised by 60,000 under the old mac, the second keeps id and
    // expiry under a made-up mac of 43 characters, and the last two do not have the three parts at
    // all.
    for (const token of [
      `${id}.${Number(expires) + 60_000}.${mac}`,
      `${id}.${expires}.${'A'.repeat(43)}`,
      'x',
      '',
    ]) {
      expect(await check(token, code)).toMatchObject({ code: 0 });
    }
    // The untouched token still passes with the same code, so the refusals above were due to the
    // tokens and did not use up the real one.
    expect(await check(reply.data, code)).toMatchObject({ code: 1 });
  });

  it.each([
    [
      'a mobile number of 10 digits',
      { nattoncode: 86, mobile: '1381234567', timestr: '1700000000', authstr: 'a'.repeat(32) },
    ],
    [
      'a number starting 12',
      { nattoncode: 86, mobile: '12812345678', timestr: '1700000000', authstr: 'a'.repeat(32) },
    ],
    [
      'another country code',
      { nattoncode: 1, mobile: MOBILE, timestr: '1700000000', authstr: 'a'.repeat(32) },
    ],
    ['no digest', { nattoncode: 86, mobile: MOBILE, timestr: '1700000000' }],
  ])('answers 400 to %s', async (_, body) => {
    // Sent with `post` rather than `call`, because the HTTP status is what matters here and `call`
    // yields just the parsed body. The body still carries `code: 0`, so the app can show it like
    // other refusals.
    const reply = await server().post('/User/mobilecode', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 0 });
  });
});

describe('SMS sender', () => {
  it('prints the development line with the number masked', async () => {
    const lines: string[] = [];
    // The sender writes through the function it is given, so the line can be caught in an array.
    // The newline at its end is part of what is written.
    await new DevSmsSender((line) => lines.push(line)).send(MOBILE, '123456');
    expect(lines).toEqual(['SMS code 123456 for 138****5678\n']);
    // The first three and last four digits stay and four stars replace the middle: 138, then 1234
    // hidden, then 5678.
    expect(maskMobile(MOBILE)).toBe('138****5678');
  });

  it('keeps no code and uses up no limit when sending fails', async () => {
    // Started by hand instead of through `useServer`, so this test has to close it itself; the
    // `finally` does so even when an expectation fails.
    const s = await startServer();
    try {
      const timestr = String(Math.floor(s.clock.now() / 1000));
      const body = { nattoncode: 86, mobile: MOBILE, timestr, authstr: authstr(MOBILE, timestr) };
      s.sms.fail = true;
      expect((await s.post('/User/mobilecode', body)).statusCode).toBe(500);
      s.sms.fail = false;
      // The same body is sent again with the clock unmoved. Had the failed send been recorded, the
      // resend wait would refuse this request.
      expect(await s.call('/User/mobilecode', body)).toMatchObject({ code: 1 });
    } finally {
      await s.app.close();
    }
  });
});

describe('review account', () => {
  const server = useServer({ review: { phone: '13900000000', code: '246810' } });

  it('logs in without a check and never sends its code', async () => {
    const s = server();
    // No `val` is sent at all; for the configured review number the login needs no token.
    expect(await s.call('/User/loginmobile', { nattoncode: 86, mobile: '13900000000' })).toMatchObject({
      code: 1,
    });
    const timestr = String(Math.floor(s.clock.now() / 1000));
    const reply = await s.call<Reply>('/User/mobilecode', {
      nattoncode: 86,
      mobile: '13900000000',
      timestr,
      authstr: authstr('13900000000', timestr),
    });
    // The request was still answered with a token, used on the next line, although no message went
    // out. The token is then passed with the configured code.
    expect(s.sms.sent).toEqual([]);
    expect(await s.call('/User/checkcode', { val: reply.data, code: '246810' })).toMatchObject({ code: 1 });
  });
});

describe('log', () => {
  // The server writes its log lines into this array, which the test reads afterwards.
  const log: string[] = [];
  const server = useServer({ log });

  it('holds no code, token or uid', async () => {
    const s = server();
    const uid = await s.login(MOBILE);
    // Sends the uid in a request body, so that it has had a chance to reach the log before the log
    // is searched for it.
    await s.call('/Fiftyexercise/test_log', { uid });
    const text = log.join('');
    // Proves that the login request was logged. Without this, an empty log would pass the checks
    // for missing secrets below.
    expect(text).toContain('/User/loginmobile');
    for (const secret of [uid, s.sms.last(MOBILE), MOBILE]) expect(text).not.toContain(secret);
  });
});

describe('wrong-code lockout', () => {
  // Small ceilings, so the rule shows in a few requests: 3 per number and address, 7 per number.
  const server = useServer({ limits: { checkFailuresPerAddress: 3, checkFailuresPerNumber: 7 } });
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Expects success here, so that a refused code request fails at its source and not later as a
  // puzzling answer from the check.
  async function token(mobile: string): Promise<string> {
    const reply = await server().requestCode(mobile);
    expect(reply.code).toBe(1);
    return reply.data;
  }
  const check = (val: string, code: string, from: string) =>
    server().call<Reply>('/User/checkcode', { val, code }, from);

  it('shuts out an address that guessed a number too often, not the owner', async () => {
    const s = server();
    const mobile = '13700000040';
    // A stranger fails three times, across two codes, and is shut out of that number.
    let val = await token(mobile);
    expect(await check(val, wrong(s.sms.last(mobile)), '203.0.113.9')).toMatchObject({ msg: '验证码错误' });
    expect(await check(val, wrong(s.sms.last(mobile)), '203.0.113.9')).toMatchObject({ msg: '验证码错误' });
    val = await token(mobile);
    expect(await check(val, wrong(s.sms.last(mobile)), '203.0.113.9')).toMatchObject({ msg: '验证码错误' });
    // The stranger now sends the right code and is still refused: two failures on the first code
    // and one on the second make three, because the count belongs to number and address and a new
    // token does not reset it.
    expect(await check(val, s.sms.last(mobile), '203.0.113.9')).toMatchObject({
      code: 0,
      msg: TOO_MANY_FAILURES,
    });
    // The owner, from another address, still logs in with the same code.
    expect(await check(val, s.sms.last(mobile), '198.51.100.4')).toMatchObject({ code: 1 });
    // A day later the stranger's count starts again.
    s.clock.advance(LIMITS.failWindowMs);
    // A fresh token is needed, as the earlier ones have long expired after the jump. The plain
    // wrong-code answer that follows, instead of the lockout message, shows that the count began
    // anew.
    val = await token(mobile);
    expect(await check(val, wrong(s.sms.last(mobile)), '203.0.113.9')).toMatchObject({ msg: '验证码错误' });
  });

  it('shuts out the number after many failures from many addresses, and counts an IPv6 /64 as one', async () => {
    const s = server();
    const mobile = '13700000041';
    // Asks for a new code on each attempt, so the five tries per token never come into play and
    // the lockout counts alone decide the message.
    const attempt = async (from: string, right = false) => {
      const val = await token(mobile);
      const code = s.sms.last(mobile);
      return (await check(val, right ? code : wrong(code), from)).msg;
    };
    for (let i = 0; i < 3; i++) expect(await attempt('192.0.2.1')).toBe('验证码错误');
    // Two IPv6 addresses of one /64 share its count of three.
    expect(await attempt('2001:db8:1:2::1')).toBe('验证码错误');
    expect(await attempt('2001:db8:1:2::1')).toBe('验证码错误');
    expect(await attempt('2001:db8:1:2:ffff::9')).toBe('验证码错误');
    expect(await attempt('2001:db8:1:2:ffff::9')).toBe(TOO_MANY_FAILURES);
    // The seventh failure for the number shuts it out from every address, the right code too.
    expect(await attempt('192.0.2.2')).toBe('验证码错误');
    // This address has no failures of its own and sends the right code, so the number's count of
    // seven is the only reason left to refuse it.
    expect(await attempt('192.0.2.3', true)).toBe(TOO_MANY_FAILURES);
  });
});

describe('SMS caps', () => {
  const server = useServer({
    limits: { smsPerAddressMinute: 2, smsPerAddressDay: 3, smsTotalMinute: 4, smsTotalDay: 6 },
  });
  // Gives each request a new number, such as 13900000000 and then 13900000001, so that the limits
  // per number stay out of these tests.
  let next = 0;
  const request = (from: string) => {
    const s = server();
    const mobile = `139${String(next++).padStart(8, '0')}`;
    const timestr = String(Math.floor(s.clock.now() / 1000));
    return s.call<Reply>(
      '/User/mobilecode',
      { nattoncode: 86, mobile, timestr, authstr: authstr(mobile, timestr) },
      from,
    );
  };

  it('caps codes per client network and in total, per minute and per day, with a clear refusal', async () => {
    const s = server();
    const sent = s.sms.sent.length;
    expect(await request('192.0.2.1')).toMatchObject({ code: 1 });
    // Another address of the same /24 shares its count.
    expect(await request('192.0.2.77')).toMatchObject({ code: 1 });
    expect(await request('192.0.2.1')).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请稍后再试' });
    expect(await request('198.51.100.1')).toMatchObject({ code: 1 });
    expect(await request('203.0.113.1')).toMatchObject({ code: 1 });
    // Four codes this minute: the whole server waits for the next one.
    expect(await request('100.64.0.1')).toMatchObject({ code: 0, msg: '短信服务繁忙，请稍后再试' });
    s.clock.advance(60_000);
    // A third code of the day would take more than its part of the day's total: the busiest client is
    // refused first, clients asking for their first code still get theirs.
    expect(await request('192.0.2.1')).toMatchObject({ code: 0, msg: '短信服务繁忙，请明天再试' });
    // Four of the day's six codes were gone. This request and the next are first codes for their
    // networks and take the last two, which the refused client had asked for a share of.
    expect(await request('100.64.0.1')).toMatchObject({ code: 1 });
    expect(await request('100.64.1.1')).toMatchObject({ code: 1 });
    s.clock.advance(60_000);
    // Only two codes went out in the minute before and the clock has moved on, so the minute's cap
    // is not what refuses this. The day's six are spent, and the message accordingly says
    // tomorrow.
    expect(await request('100.64.2.1')).toMatchObject({ code: 0, msg: '短信服务繁忙，请明天再试' });
    expect(s.sms.sent.length).toBe(sent + 6);
    // A refused request counted nothing: the next day starts afresh.
    s.clock.advance(24 * 3600_000);
    expect(await request('192.0.2.1')).toMatchObject({ code: 1 });
  });

  it('holds the caps when requests come side by side', async () => {
    const s = server();
    // Two days on, the counts left by the test before have run out.
    s.clock.advance(2 * 24 * 3600_000);
    const sent = s.sms.sent.length;
    const networks = ['198.51.100', '203.0.113', '192.0.2'];
    // Twelve overlapping requests, four from each network. Each answer keeps its `i`, because `i %
    // 3` tells afterwards which network it came from.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => request(`${networks[i % 3]}.${i}`).then((a) => ({ ...a, i }))),
    );
    const granted = answers.filter((a) => a.code === 1);
    // Each network's first code fits the total; none gets more than its two.
    expect(granted.length).toBeGreaterThanOrEqual(3);
    // Four is the total allowed per minute. Which requests win depends on how they interleave, so
    // the test sets bounds and not an exact result.
    expect(granted.length).toBeLessThanOrEqual(4);
    for (let n = 0; n < 3; n++) expect(granted.filter((a) => a.i % 3 === n).length).toBeLessThanOrEqual(2);
    // Answers and messages must agree: each granted request sent one code, and no refused one did.
    expect(s.sms.sent.length).toBe(sent + granted.length);
  });
});

describe('a crowd of clients', () => {
  // The code caps as they ship.
  const { smsPerAddressMinute, smsPerAddressDay, smsPerNumberAddressDay, smsTotalMinute, smsTotalDay } =
    DEFAULT_LIMITS;
  const server = useServer({
    limits: { smsPerAddressMinute, smsPerAddressDay, smsPerNumberAddressDay, smsTotalMinute, smsTotalDay },
  });

  it('uses up the minute’s total before a client asking for its first code is refused', async () => {
    const s = server();
    let next = 0;
    // A new number for each request, so that only the caps per client and in total can refuse.
    const ask = (from: string) => s.requestCode(`138${String(next++).padStart(8, '0')}`, from);
    // 21 addresses of 21 networks, five requests each, side by side: 105 requests.
    const crowd = await Promise.all(
      Array.from({ length: 105 }, (_, i) => ask(`10.${i % 21}.0.${1 + (i % 7)}`)),
    );
    // The 105 requests come from 21 networks with one address each: 7 divides 21, so requests 3,
    // 24 and 45 all come from 10.3.0.4.
    const sent = crowd.filter((a) => a.code === 1).length;
    // Strictly below the total, so there is room left in this same minute for the newcomer who
    // asks next.
    expect(sent).toBeLessThan(DEFAULT_LIMITS.smsTotalMinute);
    expect(sent).toBeLessThanOrEqual(21 * DEFAULT_LIMITS.smsPerAddressMinute);
    // A learner on a fresh address still gets a code.
    expect(await ask('172.16.5.9')).toMatchObject({ code: 1, msg: '验证码已发送' });
    // 21 addresses of one network are one client, per minute and per day.
    s.clock.advance(60_000);
    const one = await Promise.all(Array.from({ length: 21 }, (_, i) => ask(`10.200.0.${i + 1}`)));
    expect(one.filter((a) => a.code === 1)).toHaveLength(DEFAULT_LIMITS.smsPerAddressMinute);
    // Starts from the codes granted in the burst just above, which count towards the same day.
    let today = DEFAULT_LIMITS.smsPerAddressMinute;
    // Each minute asks exactly as often as the minute's cap allows, so a refusal in this loop can
    // only come from the day's cap. The ten minutes have to offer enough requests to reach that
    // cap, or the final count falls short.
    for (let minute = 0; minute < 10; minute++) {
      s.clock.advance(60_000);
      for (let i = 0; i < DEFAULT_LIMITS.smsPerAddressMinute; i++) {
        const reply = await ask(`10.200.0.${i + 1}`);
        if (reply.code === 1) today += 1;
        else expect(reply.msg).toBe('今天获取验证码的次数已达上限，请明天再试');
      }
    }
    expect(today).toBe(DEFAULT_LIMITS.smsPerAddressDay);
  });
});

describe('a stranger who knows the number', () => {
  // The login cap is lifted far out of reach: the stranger sends 22 logins a round with the clock
  // standing still, and each has to be refused for want of a check, not for its frequency.
  const server = useServer({
    limits: { smsPerNumberAddressDay: DEFAULT_LIMITS.smsPerNumberAddressDay, loginsPerAddressMinute: 10_000 },
  });
  const OWNER = '198.51.100.4';
  const STRANGER = '203.0.113.9';
  // Leaves `val` out of the body altogether when none is given, so that a login with no token and
  // one with a useless token are both covered.
  const login = (mobile: string, from: string, val?: string) =>
    server().call<Reply>(
      '/User/loginmobile',
      { nattoncode: 86, mobile, ...(val === undefined ? {} : { val }) },
      from,
    );

  it('never gets the owner’s account, however often it asks to log the number in', async () => {
    const s = server();
    for (let round = 0; round < 10; round++) {
      // A new number each round, 13700000100 to 13700000109, so no round meets the waits or spent
      // codes of another.
      const mobile = `1370000${String(100 + round).padStart(4, '0')}`;
      // The stranger has a token of its own, for a code that went to the owner's phone.
      const theirs = await s.requestCode(mobile, STRANGER);
      expect(theirs.code).toBe(1);
      // Asked for after the stranger's, so `s.sms.last(mobile)` below is the code that belongs to
      // the owner's token.
      const mine = await s.requestCode(mobile, OWNER);
      // Started but not awaited yet, so these logins overlap the owner's check. Even ones carry no
      // token, odd ones the stranger's own unchecked token.
      const flood = Promise.all(
        Array.from({ length: 20 }, (_, i) => login(mobile, STRANGER, i % 2 === 0 ? undefined : theirs.data)),
      );
      expect(
        await s.call('/User/checkcode', { val: mine.data, code: s.sms.last(mobile) }, OWNER),
      ).toMatchObject({
        code: 1,
      });
      // Two more logins are sent once the owner's check has passed and before the owner logs in. A
      // check remembered by number alone, and not by token, would let the stranger in at this
      // point.
      const stranger = [
        ...(await flood),
        ...(await Promise.all([login(mobile, STRANGER), login(mobile, STRANGER, theirs.data)])),
      ];
      // Comparing the filtered list with an empty one makes a failure print the replies that got
      // through.
      expect(stranger.filter((r) => r.code !== 0)).toEqual([]);
      expect(stranger.every((r) => r.msg === CHECK_FIRST)).toBe(true);
      const owner = await login(mobile, OWNER, mine.data);
      expect(owner).toMatchObject({ code: 1, data: { mobile } });
      // A spent token logs in nobody again.
      expect(await login(mobile, STRANGER, mine.data)).toMatchObject({ code: 0, msg: CHECK_FIRST });
    }
  });

  it('uses up three of the number’s codes at most, and the owner still logs in', async () => {
    const s = server();
    const mobile = '13700000200';
    // A function and not a constant, because the clock moves between requests and an old time text
    // would be refused for its age.
    const timestr = () => String(Math.floor(s.clock.now() / 1000));
    const ask = (from: string) =>
      s.call<Reply>(
        '/User/mobilecode',
        { nattoncode: 86, mobile, timestr: timestr(), authstr: authstr(mobile, timestr()) },
        from,
      );
    const before = s.sms.sent.length;
    // Ten requests over nine minutes, from addresses of one network.
    for (let i = 0; i < 10; i++) {
      await ask(`203.0.113.${i + 1}`);
      // No step after the tenth request, so nine minutes pass in all and the stranger's next
      // request follows at once.
      if (i < 9) s.clock.advance(60_000);
    }
    expect(s.sms.sent.length - before).toBe(DEFAULT_LIMITS.smsPerNumberAddressDay);
    expect((await ask(STRANGER)).msg).toBe('今天获取验证码的次数已达上限，请明天再试');
    const code = await ask(OWNER);
    expect(code).toMatchObject({ code: 1 });
    expect(
      await s.call('/User/checkcode', { val: code.data, code: s.sms.last(mobile) }, OWNER),
    ).toMatchObject({
      code: 1,
    });
    expect(await login(mobile, OWNER, code.data)).toMatchObject({ code: 1 });
  });
});

describe('login requests', () => {
  const server = useServer({ limits: { loginsPerAddressMinute: 3 } });

  it('are capped per client network and minute', async () => {
    const s = server();
    const login = (from: string) =>
      s.call<Reply>('/User/loginmobile', { nattoncode: 86, mobile: '13700000300', val: 'x' }, from);
    // Three addresses of one /24 fill the cap of three. These logins fail for want of a check and
    // count all the same.
    for (const from of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      expect(await login(from)).toMatchObject({ code: 0, msg: CHECK_FIRST });
    }
    expect(await login('192.0.2.4')).toMatchObject({ code: 0, msg: '登录过于频繁，请稍后再试' });
    expect(await login('198.51.100.1')).toMatchObject({ code: 0, msg: CHECK_FIRST });
    s.clock.advance(60_000);
    // The address refused a minute ago is back to the ordinary refusal, so the cap covers a minute
    // and does not shut the client out for longer.
    expect(await login('192.0.2.4')).toMatchObject({ code: 0, msg: CHECK_FIRST });
    // The owner's own login is not held by them.
    expect(await s.login('13700000301')).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});
