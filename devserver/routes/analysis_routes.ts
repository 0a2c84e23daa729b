import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { seedPackageBytes, seedPackageName, type VersionRecord } from '../fixtures/version_record';
import { bodyOf, headerToken, origin, viewerOf } from '../request_context';
import type { RouteContext } from './index';

/** The device report's fields, in the order the client sends them. */
const reportKeys = [
  'phoneType',
  'phoneVersion',
  'appVersion',
  'phoneIdentifier',
  'board',
  'brand',
  'device',
  'channel',
] as const;

function whole(address: string, base: string): string {
  return address.startsWith('/') ? base + address : address;
}

/** The signed-in user's friend document stamp, which every change of that document raises. */
function friendStamp(store: RouteContext['store'], viewer: number | undefined) {
  return viewer === undefined ? {} : { friendUpdateTime: store.friendBook(viewer).stamp };
}

/** The device report, answered with the version record; and the package it points at. */
export function registerAnalysisRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post('/user/analysis/230/', async (request, reply) => {
    const token = headerToken(request);
    if (token === '') return reply.send(fail(401, '请先登录'));
    const report = bodyOf(request);
    if (!report) return reply.send(fail(400, '参数错误'));
    const missing = reportKeys.filter((k) => !(k in report));
    if (missing.length > 0) return reply.send(fail(400, `缺少参数：${missing.join(',')}`));
    store.deviceReports.push({ ...report, token });
    const base = origin(request);
    const record: VersionRecord = store.versionRecord;
    return reply.send(
      ok({
        ...record,
        url: whole(record.url, base),
        inviteUrl: whole(record.inviteUrl, base),
        imgUrl: whole(record.imgUrl, base),
        ...friendStamp(store, viewerOf(store, request)),
      }),
    );
  });

  app.get(`/download/${seedPackageName}`, async (_request, reply) => {
    const bytes = seedPackageBytes();
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', bytes.length)
      .send(bytes);
  });

  // Tests offer an upgrade (or take it back) by changing the record.
  app.post('/__devserver/version', async (request) => {
    Object.assign(store.versionRecord, request.body as Partial<VersionRecord>);
    return ok(store.versionRecord);
  });
}
