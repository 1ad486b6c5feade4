/*
 * Passes phone numbers and codes from the request body to `login`, with the caller's IP, and turns
 * each outcome into a reply: data and message on success, the message alone on a refusal, which
 * still goes out as HTTP 200.
 */
import type { LoginService } from '../login.ts';
import { type Api, ok, post, refuse } from './common.ts';
import { userRecord } from './profile.ts';

export function accountRoutes(api: Api, login: LoginService): void {
  post(api, '/User/mobilecode', async (request) => {
    const { mobile: number, timestr, authstr } = request.body;
    const outcome = await login.requestCode(number, timestr, authstr, request.ip);
    return outcome.ok ? ok(outcome.data, outcome.msg) : refuse(outcome.msg);
  });

  post(api, '/User/checkcode', async (request) => {
    const outcome = await login.checkCode(request.body.val, request.body.code, request.ip);
    return outcome.ok ? ok(outcome.data, outcome.msg) : refuse(outcome.msg);
  });

  post(api, '/User/loginmobile', async (request) => {
    // A missing `val` reaches `login` as empty text.
    const outcome = await login.login(request.body.mobile, request.body.val ?? '', request.ip);
    return outcome.ok ? ok(userRecord(outcome.data), outcome.msg) : refuse(outcome.msg);
  });
}
