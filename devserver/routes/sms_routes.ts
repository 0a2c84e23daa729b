import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { RouteContext } from './index';

const mainlandMobile = /^1[3-9]\d{9}$/;

/** The development code every phone "receives". */
export const devSmsCode = '123456';

/** The SMS code request: recorded, never sent. No token needed. */
export function registerSmsRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/sms/code/', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const phone = query.phone ?? '';
    if (!mainlandMobile.test(phone)) return reply.send(fail(400, '手机号格式不正确'));
    store.smsRequests.push({ phone, type: query.type ?? '' });
    store.smsCodes.set(phone, devSmsCode);
    return reply.send(ok(null, '验证码已发送'));
  });
}
