/*
 * Reads and changes a user's bindings, phone, password, push switches and blacklist, all held in
 * the shared dev store. Requests go through one wrapper that joins the sign-in guard, the
 * recording and the prepared refusals to a handler, which checks its input before it writes.
 * Changing a phone or a password takes two requests: the first marks the old one as verified, the
 * second needs that mark and uses it up. A first password arrives as Base64, a changed one sealed
 * with RSA and AES.
 */
import { createDecipheriv, verify } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import forge from 'node-forge';
import { fail, ok } from '../envelope';
import { blacklistPageSize, blockedUserJson, pushSwitchKeys } from '../fixtures/account_security';
import { bodyOf, signInGuard } from '../request_context';
import type { DevStore } from '../store';
import type { RouteContext } from './index';
import { devKeyFiles } from './oss_routes';

/**
 * Eleven digits beginning with 13 to 19; "12345678901" fails on its second digit.
 */
const mainlandMobile = /^1[3-9]\d{9}$/;
const passwordForm = /^[A-Za-z0-9]+$/;

/**
 * A missing field and one of the wrong type both become '', so the handlers need only one check
 * for either. It is also why a block request with a numeric userId is refused.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The enciphered password of a change request: the random key is RSA-deciphered with the private
 * key of the pair the devserver hands out, its signature checked with the public one, and the
 * password AES-CBC-deciphered under that key (which is also the IV). Undefined when any part fails.
 */
export function openSealedPassword(body: Record<string, unknown>): string | undefined {
  // The parsing, deciphering and decoding steps throw on bad input, and the catch turns each such
  // failure into the same undefined as a failed check.
  try {
    const privateKey = forge.pki.privateKeyFromPem(devKeyFiles['client_private_key.pem'] ?? '');
    const sealedKey = forge.util.decode64(text(body.encryptKey));
    const key = forge.util.decodeUtf8(privateKey.decrypt(sealedKey, 'RSAES-PKCS1-V1_5'));
    // AES-128 takes a key of exactly 16 bytes, so the UTF-8 bytes are counted, not the characters.
    if (Buffer.byteLength(key) !== 16) return undefined;
    // The signature is over the deciphered key, so this can only run after the RSA step.
    const signed = verify(
      'sha256',
      Buffer.from(key, 'utf8'),
      devKeyFiles['client_public_key.pem'] ?? '',
      Buffer.from(text(body.signature), 'base64'),
    );
    if (!signed) return undefined;
    const keyBytes = Buffer.from(key, 'utf8');
    const decipher = createDecipheriv('aes-128-cbc', keyBytes, keyBytes);
    // `final` throws when the padding is wrong, as it usually is after deciphering with another
    // key.
    const plain = Buffer.concat([
      decipher.update(Buffer.from(text(body.password), 'base64')),
      decipher.final(),
    ]);
    // Without `fatal`, invalid bytes would turn into replacement characters and pass as a
    // password.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/** Base64 of UTF-8, strictly: anything else is no password. */
function fromBase64(value: string): string | undefined {
  // Node's Base64 decoder skips characters it doesn't know instead of failing, so strictness has
  // to come from this test. "YWJjMTIz" passes and gives "abc123"; "abc123" itself is refused, as 6
  // % 4 is 2. An empty value fails the pattern.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    return undefined;
  }
}

/**
 * `params` is the query of a GET or the body of a POST, and an empty object when there is none, so
 * a handler can read fields without a null check.
 */
type Handler = (
  viewer: number,
  params: Record<string, unknown>,
  reply: FastifyReply,
) => FastifyReply | Promise<FastifyReply>;

/**
 * Binding QQ, WeChat, a phone and a password, changing phone and password, the six push switches
 * and the blacklist. Each request is recorded; a path in `store.refusals` is refused with its answer.
 */
export function registerSettingRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const signedIn = signInGuard(store);
  const paramsOf = (method: 'get' | 'post', request: FastifyRequest) =>
    (method === 'get' ? (request.query as Record<string, unknown>) : bodyOf(request)) ?? {};
  // `path` has no leading slash: the same text is the key in `store.refusals` and the name in the
  // recorded requests, and the slash is added only for registration.
  const route = (method: 'get' | 'post', path: string, handle: Handler) =>
    app[method](
      `/${path}`,
      signedIn(
        (request) => store.settingRequests.push({ path, params: paramsOf(method, request) }),
        (viewer, request, reply) => {
          // Looked up at request time, so a refusal can be set after the routes are registered.
          // The handler doesn't run, so the settings stay as they were.
          const refused = store.refusals.get(path);
          if (refused) return reply.send(fail(refused.code, refused.message));
          return handle(viewer, paramsOf(method, request), reply);
        },
      ),
    );

  // A right code is deleted and works once; a wrong one leaves it in place for another try.
  // Handlers call this as their last check, since a refusal after it would cost the user the code.
  const checkCode = (phone: string, code: string): boolean => {
    const expected = store.smsCodes.get(phone);
    if (expected === undefined || expected !== code) return false;
    store.smsCodes.delete(phone);
    return true;
  };
  // The viewer's own number doesn't count as taken.
  const phoneTaken = (phone: string, viewer: number) =>
    [...store.users.values()].some((u) => u.phone === phone && u.id !== viewer);
  const setPhone = (viewer: number, phone: string) => {
    const account = store.users.get(viewer);
    if (account) account.phone = phone;
  };

  // The maps are replaced at each reset: they are looked up at request time.
  for (const [path, bindings] of [
    ['oauth/bind/qq/', () => store.qqBindings],
    ['oauth/bind/weixin/', () => store.wechatBindings],
  ] as const) {
    route('post', path, (viewer, params, reply) => {
      const openid = text(params.openid);
      if (openid === '') return reply.send(fail(400, '授权信息缺失'));
      // A binding can be made once and is not replaced by a later request.
      if (bindings().has(viewer)) return reply.send(fail(400, '已绑定，暂不支持修改'));
      bindings().set(viewer, openid);
      return reply.send(ok(null, '绑定成功'));
    });
  }

  route('post', 'oauth/bind/phone/', (viewer, params, reply) => {
    const phone = text(params.phone);
    if (!mainlandMobile.test(phone)) return reply.send(fail(400, '手机号格式不正确'));
    if (store.users.get(viewer)?.phone) return reply.send(fail(400, '已绑定手机号'));
    if (phoneTaken(phone, viewer)) return reply.send(fail(400, '该手机号已被绑定'));
    // A wrong code answers 1, unlike the 400 of the other refusals here, so a client can tell it
    // apart.
    if (!checkCode(phone, text(params.code))) return reply.send(fail(1, '验证码错误'));
    setPhone(viewer, phone);
    return reply.send(ok(null));
  });

  route('post', 'user/identifyOldPhone/', (viewer, params, reply) => {
    const phone = text(params.phone);
    // The empty phone is refused first; otherwise a request without a phone could match an account
    // whose phone is empty.
    if (phone === '' || store.users.get(viewer)?.phone !== phone)
      return reply.send(fail(400, '原手机号不正确'));
    if (!checkCode(phone, text(params.code))) return reply.send(fail(1, '验证码错误'));
    store.oldPhoneVerified.add(viewer);
    return reply.send(ok(null));
  });

  route('post', 'user/identifyNewPhone/', (viewer, params, reply) => {
    const phone = text(params.phone);
    if (!store.oldPhoneVerified.has(viewer)) return reply.send(fail(400, '请先验证原手机号'));
    if (!mainlandMobile.test(phone)) return reply.send(fail(400, '手机号格式不正确'));
    if (phoneTaken(phone, viewer)) return reply.send(fail(400, '该手机号已被绑定'));
    if (!checkCode(phone, text(params.code))) return reply.send(fail(1, '验证码错误'));
    // The mark is removed only after the last check, so a mistyped code can be tried again without
    // verifying the old phone anew. The next change needs a new verification.
    store.oldPhoneVerified.delete(viewer);
    setPhone(viewer, phone);
    return reply.send(ok(null));
  });

  route('post', 'oauth/bind/password/', (viewer, params, reply) => {
    const password = fromBase64(text(params.password));
    if (password === undefined || !passwordForm.test(password))
      return reply.send(fail(400, '密码格式不正确'));
    if (store.passwords.has(viewer)) return reply.send(fail(400, '已设置密码'));
    store.passwords.set(viewer, password);
    return reply.send(ok(null));
  });

  route('post', 'user/identifyOldPass/190/', (viewer, params, reply) => {
    const password = openSealedPassword(params);
    if (password === undefined) return reply.send(fail(400, '签名校验失败'));
    // An account without a password has undefined here, which equals no deciphered text, so it
    // gets this refusal too.
    if (store.passwords.get(viewer) !== password) return reply.send(fail(400, '原密码错误'));
    store.oldPasswordVerified.add(viewer);
    return reply.send(ok(null));
  });

  route('post', 'user/identifyNewPass/190/', (viewer, params, reply) => {
    const password = openSealedPassword(params);
    if (password === undefined) return reply.send(fail(400, '签名校验失败'));
    if (!store.oldPasswordVerified.has(viewer)) return reply.send(fail(400, '请先验证原密码'));
    if (password.length < 6) return reply.send(fail(400, '密码不可少于6位'));
    // A password refused as too short leaves the mark in place; only a successful change uses it
    // up.
    store.oldPasswordVerified.delete(viewer);
    store.passwords.set(viewer, password);
    return reply.send(ok(null));
  });

  route('get', 'jpush/info/', (viewer, _params, reply) => reply.send(ok(pushSwitchesOf(store, viewer))));

  route('post', 'jpush/update/200/', (viewer, params, reply) => {
    // The changes go into an object of their own and are saved after the loop, so a bad value
    // halfway through leaves the saved switches untouched.
    const next = pushSwitchesOf(store, viewer);
    for (const key of pushSwitchKeys) {
      const value = params[key];
      // The comparison is strict: a missing switch, `true` and "1" are all refused.
      if (value !== 0 && value !== 1) return reply.send(fail(400, `${key}取值错误`));
      next[key] = value === 1;
    }
    store.pushSwitches.set(viewer, next);
    return reply.send(ok(null));
  });

  route('get', 'black/list/170/', (viewer, params, reply) => {
    const page = Number(params.page);
    // A missing page becomes NaN and an empty one 0, and both are refused here.
    if (!Number.isInteger(page) || page < 1) return reply.send(fail(400, '页码错误'));
    const blocked = store.blacklists.get(viewer) ?? [];
    // With 20 to a page, page 2 takes indexes 20 to 39, which for 25 entries gives the last 5. A
    // page past the end gives an empty list.
    const slice = blocked.slice((page - 1) * blacklistPageSize, page * blacklistPageSize);
    return reply.send(ok(slice.map((id) => ({ user: blockedUserJson(id) }))));
  });

  // The other user's page sets its two hide switches through the same path (both switches and the
  // follow state, without a type), blocks ("1"); the privacy page lifts blocks ("2").
  route('post', 'black/addAndFollow/170/', (viewer, params, reply) => {
    if (params.type === undefined && ('noSee' in params || 'noSeen' in params)) {
      const { userId, noSee, noSeen } = params;
      if (typeof userId !== 'number' || typeof noSee !== 'boolean' || typeof noSeen !== 'boolean')
        return reply.send(fail(400, '参数错误'));
      // The key has a direction: viewer 10001 hiding from or hiding 20001 is stored under
      // "10001_20001", apart from the reverse pair.
      store.someone.shields.set(`${viewer}_${userId}`, { noSee, noSeen });
      return reply.send(ok(null));
    }
    const userId = Number(text(params.userId));
    // The digits are tested on the text because `Number` alone would take '' as 0 and "1e3" as
    // 1000. Ids too large to be held exactly are refused as well.
    if (!/^\d+$/.test(text(params.userId)) || !Number.isSafeInteger(userId)) {
      return reply.send(fail(400, '用户不存在'));
    }
    const blocked = store.blacklists.get(viewer) ?? [];
    if (params.type === '1') {
      // Taking the id out before putting it in front keeps the list free of duplicates: blocking
      // 20099 in [20001, 20099] gives [20099, 20001].
      store.blacklists.set(viewer, [userId, ...blocked.filter((id) => id !== userId)]);
      return reply.send(ok(null, '已拉黑'));
    }
    if (params.type === '2') {
      if (!blocked.includes(userId)) return reply.send(fail(400, '该用户不在黑名单中'));
      store.blacklists.set(
        viewer,
        blocked.filter((id) => id !== userId),
      );
      return reply.send(ok(null, '已取消拉黑'));
    }
    return reply.send(fail(400, '操作类型错误'));
  });
}

/**
 * A user who has saved nothing has all switches on. The result is a new object either way, which
 * the update route relies on when it writes into it before saving.
 */
function pushSwitchesOf(store: DevStore, viewer: number): Record<(typeof pushSwitchKeys)[number], boolean> {
  const saved = store.pushSwitches.get(viewer);
  return saved
    ? { ...saved }
    : (Object.fromEntries(pushSwitchKeys.map((k) => [k, true])) as Record<
        (typeof pushSwitchKeys)[number],
        boolean
      >);
}
