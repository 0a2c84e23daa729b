import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import type { DevStore, StoredObject } from '../store';
import type { RouteContext } from './index';

/**
 * The object storage, as the app meets it: the service hands out an upload policy at
 * "get/sts-token/", the app posts each file as a form straight to the bucket host, and pictures are
 * then read from the bucket's address. The buckets live on this server under the host names
 * "oss.localhost" and "oss-private.localhost" (browsers resolve *.localhost to loopback), so one
 * devserver on any port is the whole service.
 */
export const publicBucket = 'oss';
export const privateBucket = 'oss-private';
export const devAccessId = 'dev-access-id';
// Signs the development policies only; not a secret of any real service.
const devAccessSecret = 'devserver-policy-signing-key';
const bucketHost = /^(oss|oss-private)\.localhost(?::(\d+))?$/;

/**
 * The RSA key pair the app downloads at start. Generated for development (openssl, 2048 bits) and
 * committed as a fixture of the devserver: anyone may read it, it guards nothing.
 */
export const devKeyFiles: Readonly<Record<string, string>> = {
  'client_public_key.pem': readFileSync(
    new URL('../fixtures/keys/client_public_key.pem', import.meta.url),
    'utf8',
  ),
  'client_private_key.pem': readFileSync(
    new URL('../fixtures/keys/client_private_key.pem', import.meta.url),
    'utf8',
  ),
};

function signPolicy(policy: string): string {
  return createHmac('sha1', devAccessSecret).update(policy).digest('base64');
}

/**
 * The port this server took the request on (the devserver runs on any port). That is the socket's
 * own port, not the Host header's: behind Vite's dev proxy the page's port is Vite's, which does not
 * pass the bucket's form posts on.
 */
function requestPort(request: FastifyRequest): string | undefined {
  const local = request.socket?.localPort;
  if (local) return String(local);
  return /:(\d+)$/.exec(request.headers.host ?? '')?.[1];
}

function policyFor(store: DevStore, request: FastifyRequest) {
  const port = requestPort(request);
  const expire = Math.floor(Date.now() / 1000) + store.ossPolicyLifetimeSeconds;
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [['content-length-range', 0, 20 * 1024 * 1024]],
    }),
  ).toString('base64');
  return {
    endpoint: port ? `localhost:${port}` : 'localhost',
    bucket: publicBucket,
    'bucket-private': privateBucket,
    accessid: devAccessId,
    policy,
    signature: signPolicy(policy),
    dir: 'upload/',
    expire,
  };
}

/** The bucket answers any page: the app reads the status of its cross-origin form post. */
function allowOrigin(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', request.headers.origin ?? '*')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*')
    .header('vary', 'Origin');
}

function ossError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Object names are names at the top of the bucket: no folders, no way out of it. */
const objectName = /^[A-Za-z0-9._-]{1,200}$/;

async function receiveUpload(store: DevStore, request: FastifyRequest, reply: FastifyReply, bucket: string) {
  allowOrigin(request, reply);
  if (!request.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'form post expected');
  const fields: Record<string, string> = {};
  const order: string[] = [];
  let file: { bytes: Buffer; contentType: string; fileName: string } | undefined;
  try {
    for await (const part of request.parts()) {
      order.push(part.fieldname);
      if (part.type === 'file') {
        file = { bytes: await part.toBuffer(), contentType: part.mimetype, fileName: part.filename };
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    return ossError(reply, 400, 'MalformedPOSTRequest', error instanceof Error ? error.message : 'bad form');
  }
  store.ossUploads.push({ bucket, fields: order, key: fields.key ?? '' });
  if (!fields.policy || !fields.Signature || !sameText(fields.Signature, signPolicy(fields.policy))) {
    return ossError(reply, 403, 'SignatureDoesNotMatch', 'the policy signature does not match');
  }
  if (fields.OSSAccessKeyId !== devAccessId)
    return ossError(reply, 403, 'InvalidAccessKeyId', 'unknown access id');
  const { expiration } = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8')) as {
    expiration: string;
  };
  if (Date.parse(expiration) < Date.now())
    return ossError(reply, 403, 'AccessDenied', 'the policy has expired');
  if (!fields.key || !objectName.test(fields.key))
    return ossError(reply, 400, 'InvalidObjectName', 'bad key');
  if (!file) return ossError(reply, 400, 'InvalidArgument', 'no file');
  const object: StoredObject = {
    bytes: file.bytes,
    contentType: file.contentType || 'application/octet-stream',
  };
  store.ossBucket(bucket).set(fields.key, object);
  // The storage answers 204 unless the form asks for another status.
  const status =
    fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204;
  return reply.code(status).send();
}

export function registerOssRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/get/sts-token/', async (request) => {
    store.stsTokenRequests += 1;
    return ok({ body: policyFor(store, request) });
  });

  // The key files on the service's own address, where the browser build fetches them.
  for (const [name, pem] of Object.entries(devKeyFiles)) {
    app.get(`/${name}`, async (_request, reply) => reply.type('application/x-pem-file').send(pem));
  }

  const onBucket = { constraints: { host: bucketHost } };
  const bucketOf = (request: FastifyRequest) =>
    bucketHost.exec(request.headers.host ?? '')?.[1] === privateBucket ? privateBucket : publicBucket;

  app.options('/*', onBucket, async (request, reply) => allowOrigin(request, reply).code(204).send());
  app.options('/', onBucket, async (request, reply) => allowOrigin(request, reply).code(204).send());
  app.post('/', onBucket, async (request, reply) => receiveUpload(store, request, reply, bucketOf(request)));
  app.get('/*', onBucket, async (request, reply) => {
    allowOrigin(request, reply);
    const name = decodeURIComponent((request.params as { '*': string })['*']);
    const bucket = bucketOf(request);
    // Certification photos are identity documents: the private bucket takes uploads and serves nothing.
    if (bucket === privateBucket) return ossError(reply, 403, 'AccessDenied', 'the bucket is private');
    const object = store.ossBucket(bucket).get(name);
    const keyFile = bucket === publicBucket ? devKeyFiles[name] : undefined;
    if (object) return reply.type(object.contentType).send(object.bytes);
    if (keyFile) return reply.type('application/x-pem-file').send(keyFile);
    return ossError(reply, 404, 'NoSuchKey', 'the object does not exist');
  });
}
