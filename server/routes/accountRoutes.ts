/*
 * Registers the captcha, SMS code and account endpoints on the Fastify app. A request passes its
 * JSON schema first, then a thin handler hands its fields to a service function together with the
 * shared `ctx`. Results go back through `ok`, except the captcha, which is sent as raw PNG.
 * Refusals are thrown by the services, so handlers catch nothing themselves.
 */
import { FastifyInstance } from 'fastify';

import { ok } from '../envelope';
import { SCHEMAS } from '../schemas';
import {
  accountOfPhone,
  deleteUser,
  judgeCode,
  loginByCode,
  loginByPassword,
  register,
  updatePassword,
} from '../services/accounts';
import { randomBackground } from '../captcha/captchaImage';
import { ServiceContext } from '../services/context';
import { issueCaptcha, sendSmsCode } from '../services/verification';

/**
 * Compile-time shape only: `Body<'phone' | 'code'>` is `{ phone: string; code: string }`. The
 * route's schema does the run-time check, so the two must name the same fields.
 */
type Body<K extends string> = Record<K, string>;

interface CaptchaBody {
  r: number;
  g: number;
  b: number;
  fontSize: number;
  uuid: string;
  width: number;
  height: number;
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: CaptchaBody }>('/api/yzm/getYzm', { schema: SCHEMAS.getYzm }, async (request, reply) => {
    // r, g and b are still taken, as the app sends them, but the server chooses the colours.
    const { fontSize, uuid, width, height } = request.body;
    const png = await issueCaptcha(ctx, uuid, { width, height, fontSize, background: randomBackground() });
    // `no-store` keeps caches from answering a later request with an old picture.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });

  app.post<{ Body: Body<'phone' | 'code' | 'uuid' | 'type'> }>(
    '/api/userInfo/sendSmsMessage',
    { schema: SCHEMAS.sendSmsMessage },
    async (request) => {
      await sendSmsCode(ctx, request.ip, request.body);
      return ok(null);
    },
  );

  app.post<{ Body: Body<'phone'> }>(
    '/api/userInfo/getByPhone',
    { schema: SCHEMAS.getByPhone },
    async (request) => ok(await accountOfPhone(ctx, request.body.phone)),
  );

  app.post<{ Body: Body<'phone' | 'validCode'> }>(
    '/api/userInfo/judgeCode',
    { schema: SCHEMAS.judgeCode },
    async (request) => {
      // Checks the code without calling `spendSmsCode`, unlike login and register, which spend it.
      await judgeCode(ctx, request.body.phone, request.body.validCode);
      return ok(null);
    },
  );

  // The code is spent only after the account is found, so an unregistered number is refused before
  // its code is used up.
  app.post<{ Body: Body<'phone' | 'validCode'> }>(
    '/api/userInfo/login',
    { schema: SCHEMAS.login },
    async (request) => ok(await loginByCode(ctx, request.body.phone, request.body.validCode)),
  );

  app.post<{ Body: Body<'phone' | 'password'> }>(
    '/api/userInfo/loginByPassword',
    { schema: SCHEMAS.loginByPassword },
    async (request) => ok(await loginByPassword(ctx, request.ip, request.body.phone, request.body.password)),
  );

  app.post<{ Body: Body<'phone' | 'password' | 'validCode'> }>(
    '/api/userInfo/register',
    { schema: SCHEMAS.register },
    async (request) => {
      // `request.ip` is the client key that password tries are counted against; `password` is
      // still ciphertext here and is decrypted in the service.
      await register(ctx, request.ip, request.body.phone, request.body.password, request.body.validCode);
      return ok(null);
    },
  );

  app.post<{ Body: Body<'phone' | 'password' | 'validCode'> }>(
    '/api/userInfo/updatePassword',
    { schema: SCHEMAS.updatePassword },
    async (request) => {
      await updatePassword(
        ctx,
        request.ip,
        request.body.phone,
        request.body.password,
        request.body.validCode,
      );
      return ok(null);
    },
  );

  app.post<{ Body: Body<'userId' | 'password'> }>(
    '/api/userInfo/deleteUser',
    { schema: SCHEMAS.deleteUser },
    async (request) => {
      // The body names a userId, yet the tries are counted against the phone of the user found by
      // it.
      await deleteUser(ctx, request.ip, request.body.userId, request.body.password);
      return ok(null);
    },
  );
}
