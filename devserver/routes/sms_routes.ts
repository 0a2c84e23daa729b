import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { RouteContext } from './index';

const mainlandMobile = /^1[3-9]\d{9}$/;

/** A new four-digit code, as the service texts them. */
function newCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/**
 * The SMS code request: recorded and printed to the devserver's log, never sent. No token needed.
 * Tests read the code of a phone through the devserver's own endpoint.
 */
export function registerSmsRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/sms/code/', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const phone = query.phone ?? '';
    if (!mainlandMobile.test(phone)) return reply.send(fail(400, '手机号格式不正确'));
    const refused = store.refusals.get('sms/code/');
    if (refused) return reply.send(fail(refused.code, refused.message));
    const code = newCode();
    store.smsRequests.push({ phone, type: query.type ?? '' });
    store.smsCodes.set(phone, code);
    request.log.info(`SMS code for ${phone}: ${code}`);
    if (store.printSmsCodes) console.log(`devserver: SMS code for ${phone} is ${code}`);
    return reply.send(ok(null, '验证码已发送'));
  });

  app.get<{ Params: { phone: string } }>('/__devserver/sms/:phone', async (request, reply) => {
    const code = store.smsCodes.get(request.params.phone);
    if (code === undefined) return reply.code(404).send(fail(404, 'no code was requested for this phone'));
    return reply.send(ok({ code }));
  });
}
