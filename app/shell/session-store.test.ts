/*
 * Checks the session store over a simulated key-value store: first what a written value looks like
 * when read back, then how the login state is derived from stored keys. SessionStore hands values
 * to and from the store unchanged, so the conversions in the first group are the store's own. The
 * second group covers two separate login tests, which read different keys: `login` and `phoneqzr`.
 */
import { describe, expect, it } from 'vitest';
import { createSimStore } from '../platform/storage/sim';
import { SessionStore } from './session-store';

const fresh = () => new SessionStore(createSimStore().service);

describe('read-back rules of the session store', () => {
  it.each([
    ['the boolean false', false, 'false'],
    ['a number', 5, '5'],
    ['a text', 'hello', 'hello'],
    ['the empty text', '', ''],
    ['a text that looks like JSON', '{"a":1}', '{"a":1}'],
  ])('%s reads back as text', (_label, value, expected) => {
    const s = fresh();
    s.write('first', value);
    expect(s.read('first')).toBe(expected);
  });

  it.each([
    ['a record', { code: 1, data: { uid: 'u1', nickname: '小林' } }],
    ['a list', [{ open: 1 }, { open: '0' }]],
  ])('%s reads back as an equal record', (_label, value) => {
    const s = fresh();
    s.write('passdata', value);
    expect(s.read('passdata')).toEqual(value);
  });

  it('tells a key never written (absent) from the empty text', () => {
    const s = fresh();
    expect(s.read('first')).toBeUndefined();
    s.write('phoneqzr', '');
    expect(s.read('phoneqzr')).toBe('');
  });
});

describe('who is logged in', () => {
  // A record counts as a login only when its `data` is an object, so `{ code: 1 }` yields no uid.
  // The uid keeps its type: 42 stays a number.
  it.each([
    ['absent', undefined, undefined, false],
    ['the empty text after logout', '', undefined, false],
    ['a record without data', { code: 1 }, undefined, false],
    ['a login with a numeric uid', { code: 1, data: { uid: 42 } }, 42, true],
    ['a login with a text uid', { code: 1, data: { uid: 'a8f3' } }, 'a8f3', true],
  ])('login %s', (_label, login, uid, loggedIn) => {
    // The undefined case seeds an empty object, so that the key is truly absent rather than
    // present with an undefined value.
    const kv = createSimStore(login === undefined ? {} : { login }).service;
    const s = new SessionStore(kv);
    expect(s.userId()).toBe(uid);
    expect(s.loggedIn()).toBe(loggedIn);
  });

  it('phone test: absent and empty text are logged out', () => {
    const kv = createSimStore().service;
    const s = new SessionStore(kv);
    expect(s.hasPhone()).toBe(false);
    s.write('phoneqzr', '');
    expect(s.hasPhone()).toBe(false);
    s.write('phoneqzr', '13812345678');
    expect(s.hasPhone()).toBe(true);
  });
});
