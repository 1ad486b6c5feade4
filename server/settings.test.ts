/*
 * Checks how environment variables become settings: the defaults, the parsed forms, the refusals
 * and the stored signing secret. `readSettings` is given small objects instead of the real
 * environment, so variables set on the machine cannot change a result. The secret tests work on
 * real files in one temporary folder, which is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits.ts';
import { defaultWorkers, loadSigningSecret, readSettings } from './settings.ts';

const dir = mkdtempSync(join(tmpdir(), 'morvane-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  it('has working defaults', () => {
    // `toEqual` passes over properties that are undefined, so `objectStore` need not be listed.
    // The worker count depends on the machine and is therefore computed.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('data'),
      databaseUrl: undefined,
      smsKey: 'Mv8kq2Lzt',
      smsSender: 'dev',
      reviewPhone: undefined,
      reviewCode: undefined,
      signingSecret: undefined,
      workers: defaultWorkers(),
      trustProxy: false,
      connectionCapExempt: [],
      limits: DEFAULT_LIMITS,
      distDir: undefined,
    });
    // The spaces must go before the path is resolved, or it would count as relative to the working
    // folder.
    expect(readSettings({ DIST_DIR: ' /tmp/app ' }).distDir).toBe('/tmp/app');
  });

  it('reads the limits and the trusted proxies', () => {
    const settings = readSettings({
      REQUEST_TIMEOUT_MS: '12000',
      SMS_TOTAL_DAY: '50',
      TRUST_PROXY: '10.0.0.1, ::1',
      CONNECTION_CAP_EXEMPT: '127.0.0.1, 10.0.0.0/8,fd00::/8',
    });
    // `smsPerAddressDay` is not set above: a limit without a variable keeps its default.
    expect(settings.limits).toMatchObject({ requestTimeoutMs: 12000, smsTotalDay: 50, smsPerAddressDay: 20 });
    expect(settings.connectionCapExempt).toEqual(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);
    expect(settings.trustProxy).toBe('10.0.0.1, ::1');
    // Digits alone become a number of hops; a list of addresses stays the string it was.
    expect(readSettings({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
  });

  it('uses the cores the machine gives it, up to 6 on SQLite and 8 on PostgreSQL, unless WORKERS says otherwise', () => {
    expect([1, 2, 8, 15, 64].map((cores) => defaultWorkers(cores))).toEqual([1, 2, 6, 6, 6]);
    expect([1, 2, 8, 15, 64].map((cores) => defaultWorkers(cores, 'postgres'))).toEqual([1, 2, 8, 8, 8]);
    expect(readSettings({ WORKERS: '3' }).workers).toBe(3);
  });

  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ REVIEW_PHONE: '13800000000' }, 'together'],
    [{ REVIEW_PHONE: '1380000000', REVIEW_CODE: '123456' }, 'REVIEW_PHONE'],
    [{ REVIEW_PHONE: '13800000000', REVIEW_CODE: '12345' }, 'REVIEW_CODE'],
    [{ SIGNING_SECRET: 'short' }, 'SIGNING_SECRET'],
    [{ WORKERS: '0' }, 'WORKERS'],
    [{ SMS_PER_ADDRESS_MINUTE: '0' }, 'SMS_PER_ADDRESS_MINUTE'],
    [{ REQUEST_TIMEOUT_MS: '1e4' }, 'REQUEST_TIMEOUT_MS'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ CONNECTION_CAP_EXEMPT: 'localhost' }, 'CONNECTION_CAP_EXEMPT'],
    [{ CONNECTION_CAP_EXEMPT: '10.0.0.0/33' }, 'CONNECTION_CAP_EXEMPT'],
  ])('refuses %o', (env, message) => {
    // A string given to `toThrow` need only occur in the message, so each case checks that the
    // right variable is named. `1e4` is refused although `Number` would read it as 10000, because
    // only digits are accepted.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('generates the signing secret once, readable by the owner only, and keeps it', () => {
    const secret = loadSigningSecret({ dataDir: dir, signingSecret: undefined });
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // The mask leaves the permission bits and drops the file type that `mode` also carries.
    expect(statSync(join(dir, 'signing-secret')).mode & 0o777).toBe(0o600);
    expect(loadSigningSecret({ dataDir: dir, signingSecret: undefined })).toBe(secret);
    expect(readFileSync(join(dir, 'signing-secret'), 'utf8').trim()).toBe(secret);
    // A secret from the settings wins over the stored one, which is not even read.
    expect(loadSigningSecret({ dataDir: dir, signingSecret: 'x'.repeat(40) })).toBe('x'.repeat(40));
  });
});
