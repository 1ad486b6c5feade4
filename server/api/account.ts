import type { LoginService } from '../login.ts';
import { type Api, body, digits, ok, refuse, text } from './common.ts';
import { userRecord } from './user.ts';

const nattoncode = { type: ['integer', 'string'], enum: [86, '86'] } as const;
const mobile = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const;

export function accountRoutes(api: Api, login: LoginService): void {
  api.post<{ Body: { mobile: string; timestr: string; authstr: string } }>(
    '/User/mobilecode',
    {
      schema: body(
        {
          nattoncode,
          mobile,
          timestr: digits(10),
          authstr: { type: 'string', pattern: '^[0-9a-fA-F]{32}$' },
        },
        ['mobile', 'timestr', 'authstr'],
      ),
    },
    async (request) => {
      const { mobile: number, timestr, authstr } = request.body;
      const outcome = await login.requestCode(number, timestr, authstr, request.ip);
      return outcome.ok ? ok(outcome.data, outcome.msg) : refuse(outcome.msg);
    },
  );

  api.post<{ Body: { val: string; code: string } }>(
    '/User/checkcode',
    { schema: body({ val: text(200), code: { type: 'string', maxLength: 12 } }) },
    async (request) => {
      const outcome = await login.checkCode(request.body.val, request.body.code, request.ip);
      return outcome.ok ? ok(outcome.data, outcome.msg) : refuse(outcome.msg);
    },
  );

  // `val` is the token the code check passed with; the review account logs in without one.
  api.post<{ Body: { mobile: string; val?: string } }>(
    '/User/loginmobile',
    { schema: body({ nattoncode, mobile, val: text(200) }, ['mobile']) },
    async (request) => {
      const outcome = await login.login(request.body.mobile, request.body.val ?? '', request.ip);
      return outcome.ok ? ok(userRecord(outcome.data), outcome.msg) : refuse(outcome.msg);
    },
  );
}
