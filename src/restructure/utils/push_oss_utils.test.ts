/*
 * Exercises the uploads end to end: policy requests and form posts go over real HTTP to a
 * development server on a free local port, and objects are read back from its buckets. One server
 * serves all the cases, while its store, the module's policy, the limits and the preferences are
 * set afresh before each. Callback results are wrapped in promises so that a case can await them.
 * Where timing or failure matters, a case swaps in a small server of its own or fakes part of the
 * clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../devserver/server';
import { filesSeam } from '../../platform/files/files_seam';
import type { NodeFiles } from '../../platform/files/node_files';
import { httpTransportSeam } from '../../platform/http/http_seam';
import type { FakeImageCompressor } from '../../platform/image_compressor/fake_image_compressor';
import { imageCompressorSeam } from '../../platform/image_compressor/image_compressor_seam';
import { eventually, waitUntil } from '../../test_support/wait';
import { Http } from '../http/http';
import { BaseData } from './base_data';
import { fileSuffix, ossPolicy, PushALiOSSUtils, resetOssForTest, uploadLimits } from './push_oss_utils';
import { SharePreferenceUtils } from './share_preference_utils';

let dev: DevServer;
let devUrl: string;
let port: number;
/**
 * A copy taken before any case changes the shared `uploadLimits` object; both hooks below write it
 * back.
 */
const limits = { ...uploadLimits };

beforeAll(async () => {
  dev = await buildServer();
  devUrl = await dev.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(devUrl).port);
});
afterAll(() => dev.app.close());

beforeEach(async () => {
  dev.store.reset();
  resetOssForTest();
  // Restores the limits first, then shortens the poll to 50 ms, so that uploads waiting for a
  // policy do not slow the cases down.
  Object.assign(uploadLimits, limits, { policyPollMs: 50 });
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.getUserToken();
  Http.getInstance();
  Http.engine.baseUrl = `${devUrl}/`;
  // The trailing slash matters: the cases build paths by appending a name directly.
  BaseData.filePath = `${(filesSeam.get() as NodeFiles).root}/app/`;
});
afterEach(() => {
  // The case with the fake clock does not restore it itself, so this also covers a failure halfway
  // through.
  vi.useRealTimers();
  Object.assign(uploadLimits, limits);
});

const jpeg = (name = 'a.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' });

/**
 * A failed upload resolves with `ok: false` instead of rejecting, so failure can be asserted like
 * any other result. If neither callback ran, the promise would stay pending and the case would
 * time out.
 */
function upload(file: Blob | string, auth = false): Promise<{ ok: boolean; name: string }> {
  return new Promise((resolve) =>
    PushALiOSSUtils.pushImage(
      file,
      (_f, name) => resolve({ ok: false, name }),
      null,
      (_f, name) => resolve({ ok: true, name }),
      auth,
    ),
  );
}

/**
 * The bucket is chosen by host name, as in `oss.localhost`. Any status but 200 gives undefined, so
 * a missing object and a refused read look the same here.
 */
async function readBack(bucket: 'oss' | 'oss-private', name: string): Promise<Uint8Array | undefined> {
  const res = await httpTransportSeam
    .get()
    .request({ method: 'GET', url: `http://${bucket}.localhost:${port}/${name}`, responseType: 'bytes' });
  return res.status === 200 ? (res.body as Uint8Array) : undefined;
}

/** One upload straight to the bucket, as the policy in the module says. */
const uploadOne = () =>
  new Promise<string>((resolve) =>
    PushALiOSSUtils.uploadToOss(
      () => resolve('fail'),
      'x.jpg',
      jpeg(),
      null,
      () => resolve('success'),
    ),
  );

/**
 * Builds a cached policy in the order the module stores it: host, public bucket, private bucket,
 * access id, three more texts, then the expiry in whole seconds. At a clock of 1,000,500 ms,
 * `validFor(5)` ends in "1005".
 */
const validFor = (seconds: number) => {
  const expire = Math.floor(Date.now() / 1000) + seconds;
  return [`localhost:${port}`, 'oss', 'oss-private', 'dev-access-id', 'p', 's', 'upload/', String(expire)];
};

describe('the upload policy', () => {
  it('is fetched, held in the module and cached as 8 texts under "stsToken"', async () => {
    await PushALiOSSUtils.initALiOSS();
    expect(dev.store.stsTokenRequests).toBe(1);
    const list = SharePreferenceUtils.aliSTSData;
    expect(list.slice(0, 4)).toEqual([`localhost:${port}`, 'oss', 'oss-private', 'dev-access-id']);
    expect(list[7]).toMatch(/^\d+$/);
    // The number in the module, the list in memory and the stored preference must agree, since a
    // later run has only the stored one to start from.
    expect(ossPolicy.expire).toBe(Number(list[7]));
    expect(SharePreferenceUtils.store().getStringList('stsToken')).toEqual(list);
    expect(PushALiOSSUtils.aliOssUrl).toBe(`http://oss.localhost:${port}`);
  });

  it('is fetched again when the cached one expires within 10 s', async () => {
    SharePreferenceUtils.aliSTSData = validFor(5);
    await PushALiOSSUtils.initALiOSS();
    expect(dev.store.stsTokenRequests).toBe(1);
    // The replaced entry had 5 s left, so an expiry more than 3000 s ahead can only come from the
    // new policy.
    expect(Number(SharePreferenceUtils.aliSTSData[7])).toBeGreaterThan(Date.now() / 1000 + 3000);
  });

  it('is taken from the cache while valid, and an upload then posts at its first tick', async () => {
    await PushALiOSSUtils.initALiOSS();
    resetOssForTest(); // a new run: the cache survives, the module values do not
    await PushALiOSSUtils.initALiOSS(); // the album picker opening
    expect(dev.store.stsTokenRequests).toBe(1);
    expect((await upload(jpeg())).ok).toBe(true);
    // Still one request in total: the second `initALiOSS()` took the cached policy, and the upload
    // used it without asking again.
    expect(dev.store.stsTokenRequests).toBe(1);
  });

  it('is dropped by the first upload of a run, even when the cached one is valid', async () => {
    // An hour of validity rules out expiry as the reason for the request counted below. Unlike the
    // case above, nothing calls `initALiOSS()` before the upload.
    SharePreferenceUtils.aliSTSData = validFor(3600);
    expect((await upload(jpeg())).ok).toBe(true);
    expect(dev.store.stsTokenRequests).toBe(1);
  });

  it('fails every waiting upload within the bound when none can be had, with one request at a time', async () => {
    let inFlight = 0;
    let most = 0;
    let asked = 0;
    // Accepts requests and never answers, so each one ends only when the client gives up after
    // `policyRequestMs`. `most` keeps the highest number open at once.
    const silent: Server = createServer((_req, res) => {
      asked += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      res.on('close', () => {
        inFlight -= 1;
      });
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    Http.engine.baseUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    // The uploads wait on a fake clock; each policy request times out in real time.
    Object.assign(uploadLimits, { policyRequestMs: 150, policyPollMs: 500, policyWaitMs: 2000 });
    const { policyPollMs: poll, policyWaitMs: bound } = uploadLimits;
    // `setTimeout` stays real on purpose: the uploads' polling follows the fake clock while the
    // policy requests still time out by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    let settled = false;
    const results = Promise.all([upload(jpeg('a.jpg')), upload(jpeg('b.jpg')), upload(jpeg('c.jpg'))]).then(
      (all) => {
        settled = true;
        return all;
      },
    );
    // Each upload must have its interval running before the clock moves, or it would miss the
    // first tick and the counts below would shift.
    await waitUntil(() => vi.getTimerCount() === 3, { what: 'the three uploads to wait' });
    // With a poll of 500 and a bound of 2000 this runs for ticks 1, 2 and 3, at 500, 1000 and 1500
    // ms. The tick at 2000 is left for after the loop, where the uploads give up.
    for (let tick = 1; tick * poll < bound; tick++) {
      await vi.advanceTimersByTimeAsync(poll);
      // One request for the three; the next tick asks again only after it timed out.
      await waitUntil(() => asked === tick && inFlight === 0, { what: `request ${tick} to time out` });
      expect(settled).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(poll);
    expect((await results).map((r) => r.ok)).toEqual([false, false, false]);
    // Every upload must clear its interval when it fails; one left behind would go on polling.
    expect(vi.getTimerCount()).toBe(0);
    // Ends connections that are still open, which `close()` would otherwise wait for.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
    expect(most).toBe(1);
    // 2000 / 500 - 1 = 3: the tick that reaches the bound fails the uploads without asking once
    // more.
    expect(asked).toBe(bound / poll - 1);
  });
});

describe('the form post', () => {
  it('sends the fields in order, to the public bucket, and the object reads back', async () => {
    const file = jpeg();
    const { ok, name } = await upload(file);
    expect(ok).toBe(true);
    // The field names are compared as an ordered list, so moving a field fails the case just as
    // leaving one out does.
    expect(dev.store.ossUploads).toEqual([
      {
        bucket: 'oss',
        key: name,
        fields: ['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'Signature', 'file'],
      },
    ]);
    expect(await readBack('oss', name)).toEqual(new Uint8Array(await file.arrayBuffer()));
  });

  it('fails when the bucket refuses the post', async () => {
    await PushALiOSSUtils.initALiOSS();
    // Changed after `initALiOSS()`, so the post goes out with a signature that does not fit the
    // policy.
    ossPolicy.signature = 'forged';
    SharePreferenceUtils.aliSTSData = [...SharePreferenceUtils.aliSTSData];
    expect(await uploadOne()).toBe('fail');
  });

  it('fails on a status other than 200 from the bucket', async () => {
    const bucket: Server = createServer((req, res) => {
      // The body has to be drained, or `end` would not fire and the answer would never be sent.
      req.resume();
      req.on('end', () => res.writeHead(204).end());
    });
    await new Promise<void>((resolve) => bucket.listen(0, '127.0.0.1', resolve));
    const list = validFor(3600);
    // Only the host entry is replaced, which sends the post to this server. The hour of validity
    // makes `initALiOSS()` keep the list instead of fetching a policy with the usual host.
    list[0] = `localhost:${(bucket.address() as AddressInfo).port}`;
    SharePreferenceUtils.aliSTSData = list;
    await PushALiOSSUtils.initALiOSS();
    expect(await uploadOne()).toBe('fail');
    await new Promise((resolve) => bucket.close(resolve));
  });

  // The order is the point: the private upload must not leave the private bucket selected for the
  // clip that follows.
  it('sends private pictures to the private bucket, and a voice clip after them to the public one', async () => {
    const picture = await upload(jpeg(), true);
    expect(picture.ok).toBe(true);
    // The private bucket keeps what it takes and serves none of it.
    expect(dev.store.ossBucket('oss-private').has(picture.name)).toBe(true);
    expect(await readBack('oss-private', picture.name)).toBeUndefined();
    expect(await readBack('oss', picture.name)).toBeUndefined();

    const clip = `${BaseData.filePath}T1R2U3E4.mp4`;
    await filesSeam.get().writeBytes(clip, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    // Both callbacks resolve, with different tags, so a failure shows the clip's name in the
    // comparison instead of a timeout.
    const result = await new Promise<unknown[]>((resolve) =>
      PushALiOSSUtils.pushAudioList(
        [clip],
        (ok) => resolve(['done', ok]),
        (name) => resolve(['fail', name]),
      ),
    );
    expect(result).toEqual(['done', true]);
    // A clip keeps its file name as object name, unlike a picture, which gets a generated one. The
    // length is that of the 8 bytes written above.
    expect(await readBack('oss', 'T1R2U3E4.mp4')).toHaveLength(8);
  });
});

describe('lists of pictures', () => {
  it('reports each picture and the list once when all succeed', async () => {
    const events: string[] = [];
    // Compared as a difference, so objects already in the bucket do not matter.
    const stored = dev.store.ossBucket('oss').size;
    await new Promise<void>((resolve) =>
      PushALiOSSUtils.pushImageList(
        (ok) => {
          events.push(`list ${ok}`);
          resolve();
        },
        [jpeg('1.jpg'), jpeg('2.jpg'), jpeg('3.jpg')],
        (file) => events.push(`picture ${(file as File).name}`),
      ),
    );
    expect(events.filter((e) => e.startsWith('picture'))).toHaveLength(3);
    // The list result must come after the third picture; the order among the pictures is left
    // open.
    expect(events.at(-1)).toBe('list true');
    expect(dev.store.ossBucket('oss').size).toBe(stored + 3);
  });

  it('reports false once per failed picture and never true', async () => {
    const done: boolean[] = [];
    const failed: unknown[] = [];
    PushALiOSSUtils.pushImageList(
      (ok) => done.push(ok),
      [jpeg(), `${BaseData.filePath}missing.jpg`, `${BaseData.filePath}gone.png`],
      null,
      { fail: (file) => failed.push(file) },
    );
    await eventually(() => expect(dev.store.ossUploads).toHaveLength(1));
    // Two missing files give two false reports, and the exact match rules out a true for the
    // picture that did go up. A caller therefore has to expect more than one call.
    await eventually(() => expect(done).toEqual([false, false]));
    // The pictures go up side by side, so their failures come in either order.
    expect([...failed].sort()).toEqual([`${BaseData.filePath}gone.png`, `${BaseData.filePath}missing.jpg`]);
  });

  // An empty list reports neither true nor false, so a caller must not wait for the callback in
  // that case.
  it('calls nothing for an empty list', () => {
    const done = vi.fn();
    PushALiOSSUtils.pushImageList(done, []);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('compression and object names', () => {
  const compressor = () => imageCompressorSeam.get() as FakeImageCompressor;

  // The last column is the format asked of the compressor, undefined where it is not called. GIF
  // is passed over in either case, but only lower-case `.png` stays PNG; `.PNG` becomes JPEG. The
  // suffix is kept as it was, even when the format changes.
  it.each([
    ['x/y/a.GIF', '.GIF', undefined],
    ['x/y/a.gif', '.gif', undefined],
    ['x/y/a.PNG', '.PNG', 'jpeg'],
    ['x/y/a.png', '.png', 'png'],
    ['x/y/a.HEIC', '.HEIC', 'jpeg'],
  ])('%s keeps its suffix %s and is compressed as %s', async (name, suffix, format) => {
    const path = `${BaseData.filePath}${name}`;
    await filesSeam.get().writeBytes(path, new Uint8Array([1, 2, 3]));
    const { filePath, fileName } = await PushALiOSSUtils.testCompressAndGetFile(path);
    expect(fileName.endsWith(suffix)).toBe(true);
    expect(compressor().calls.map((c) => c.options.format)).toEqual(format ? [format] : []);
    // An uncompressed file is uploaded from its own path; a compressed one is written to the app's
    // directory under its object name.
    if (!format) expect(filePath).toBe(path);
    else expect(filePath).toBe(`${BaseData.filePath}${fileName}`);
  });

  it('asks the compressor for quality 40, the minimum size and no EXIF, trying up to 5 times', async () => {
    // Four failures and then a success make exactly five calls, the last attempt allowed. With
    // `failNext = 5` below, no attempt is left and the compressor's error reaches the caller.
    compressor().failNext = 4;
    const { filePath } = await PushALiOSSUtils.testCompressAndGetFile(jpeg());
    expect(filePath).toBeInstanceOf(Blob);
    expect(compressor().calls).toHaveLength(5);
    expect(compressor().calls[0].options).toEqual({
      format: 'jpeg',
      quality: 40,
      minWidth: 1920,
      minHeight: 1080,
      autoCorrectionAngle: true,
      keepExif: false,
    });
    compressor().failNext = 5;
    await expect(PushALiOSSUtils.testCompressAndGetFile(jpeg())).rejects.toThrow('cannot be decoded');
  });

  it('names objects by the signed-in user, or by time and digits without a token', async () => {
    // Without a token the name is 23 digits and the suffix, with no part that depends on a user.
    expect((await PushALiOSSUtils.testCompressAndGetFile(jpeg())).fileName).toMatch(/^\d{23}\.jpg$/);
    SharePreferenceUtils.setToken('0123456789abcdefghijklmnop');
    SharePreferenceUtils.setUserId(42);
    // Of the 26-character token only ten characters may follow the T, and the user id 42 appears
    // whole after the U. The anchors leave no room for anything else.
    expect((await PushALiOSSUtils.testCompressAndGetFile(jpeg())).fileName).toMatch(
      /^T[\w-]{10}R\d{10}U42E\d{13}\.jpg$/,
    );
  });

  // The contents are empty because only name and type count. A name with a suffix wins and keeps
  // its case; `photo` has none, and a plain Blob has no name, so there the type decides:
  // `image/jpeg` gives `.jpg`, while a path ending in `.jpeg` stays as it is.
  it.each([
    [new File([], 'IMG_1.HEIC', { type: 'image/heic' }), '.HEIC'],
    [new File([], 'photo', { type: 'image/png' }), '.png'],
    [new Blob([], { type: 'image/jpeg' }), '.jpg'],
    ['a/b/c.jpeg', '.jpeg'],
  ])('takes the suffix of a picked file from its name or type', (file, suffix) => {
    expect(fileSuffix(file)).toBe(suffix);
  });
});
