import { existsSync, readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesSeam } from '../../../platform/files/files_seam';
import type { NodeFiles } from '../../../platform/files/node_files';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { captureLogLines } from '../../../test_support/log_capture';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { PushALiOSSUtils, resetOssForTest, type UploadFile, uploadLimits } from '../../utils/push_oss_utils';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { StudentCertificationPageProvide } from './student_certification_page_provide';

const lines = captureLogLines();
let world: HomeWorld;
let album: string;
let states: number[];
/**
 * Copied when the module loads, before beforeEach changes the limits, so afterEach can restore the
 * original values.
 */
const limits = { ...uploadLimits };

beforeEach(async () => {
  world = await startHomeWorld();
  resetOssForTest();
  Object.assign(uploadLimits, { policyPollMs: 50 });
  RouterTool.resetForTest();
  toastQueue.clear();
  signIn(world, 10001);
  // The album and the app folder are siblings under one root, which lets a test tell the picked
  // files from the copies made of them.
  const root = (filesSeam.get() as NodeFiles).root;
  BaseData.filePath = `${root}/app/`;
  album = `${root}/album/`;
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 10001, authentication: 0 });
  states = [];
  ProviderManager.takeSlot('minePageProvide', {
    updateUserAuthentication: (state: number) => states.push(state),
  } as never);
});
afterEach(() => {
  // One test runs on fake timers; real ones come back first so that closing the world does not
  // wait on a frozen clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(uploadLimits, limits);
  BaseUtils.printHttpLog = false;
  return world.close();
});

/** Photos of the album with their files, as the strip reports them. */
async function photos(count: number): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const path = `${album}card_${i}.jpg`;
    // The index is one of the bytes, so each photo has different content.
    await filesSeam.get().writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, i, 1, 2]));
    map.set(`asset-${i}`, path);
  }
  return map;
}

/**
 * stops gains an entry each time the form calls its stop callback. submit can be called again on
 * the same provider, as the second-attempt test does.
 */
function open(selection: Map<string, string>) {
  const provider = new StudentCertificationPageProvide(null);
  provider.start();
  provider.selectedPhotos = selection;
  const stops: number[] = [];
  const submit = () => provider.gotoCertification(() => stops.push(1));
  return { provider, stops, submit };
}

const sent = () => world.server.store.dress.requests.filter((r) => r.path === 'user/auth/add/220/');

/** Uploads that finish when the test says: each call's success or failure, by the picture's place. */
function heldUploads() {
  const calls: { file: UploadFile; ok: (name: string) => void; fail: () => void; auth: boolean }[] = [];
  // Nothing is uploaded: each call is kept with its callbacks, in the order the form asked, until
  // the test calls ok or fail.
  vi.spyOn(PushALiOSSUtils, 'pushImage').mockImplementation(
    (file, fail, _progress, success, auth = false) => {
      calls.push({ file, ok: (name) => success?.(file, name), fail: () => fail?.(file, ''), auth });
    },
  );
  return calls;
}

/**
 * Puts objects straight into the private bucket, because the service refuses names it does not
 * hold and held uploads store nothing.
 */
function privateObjects(...names: string[]) {
  for (const name of names)
    world.server.store
      .ossBucket('oss-private')
      .set(name, { bytes: Buffer.from([1]), contentType: 'image/jpeg' });
}

describe('student certification', () => {
  it('with one photo asks for two and uploads nothing', async () => {
    const { submit, stops } = open(await photos(1));
    submit();
    expect(toasts()).toEqual(['上传两张以上通过概率更大']);
    expect(stops).toEqual([1]);
    // Absence cannot be polled for, so the test gives a stray upload 600 ms to appear.
    await new Promise((r) => setTimeout(r, 600));
    expect(world.server.store.ossUploads).toEqual([]);
  });

  it('uploads to the private bucket quietly, sends the names, closes; no copy and no path is left behind', async () => {
    // Turned on so that the search for leaked paths below runs against the fuller log; afterEach
    // turns it off.
    BaseUtils.printHttpLog = true;
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue(undefined);
    const { submit, stops } = open(await photos(3));
    submit();
    await until(() => expect(toasts()).toEqual(['提交成功']));
    // On success the page is popped instead, so the stop callback is not called.
    expect(stops).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(states).toEqual([2]);
    const [request] = sent();
    expect(Object.keys(request.body)).toEqual(['imgs[0]', 'imgs[1]', 'imgs[2]']);
    const names = Object.values(request.body) as string[];
    const uploads = world.server.store.ossUploads;
    expect(uploads.map((u) => u.bucket)).toEqual(['oss-private', 'oss-private', 'oss-private']);
    // Compared as sets, since uploads may finish in a different order from the one in which they
    // were stored.
    expect(new Set(names)).toEqual(new Set(uploads.map((u) => u.key)));
    // The compressed copies are gone from the app folder; the picked files stay.
    await until(() =>
      expect(existsSync(BaseData.filePath ?? '') ? readdirSync(BaseData.filePath ?? '') : []).toEqual([]),
    );
    expect(readdirSync(album)).toHaveLength(3);
    const leaks = lines.filter(
      (l) => l.includes(album) || l.includes(BaseData.filePath ?? '') || l.includes('阿里云文件上传--'),
    );
    expect(leaks).toEqual([]);
  });

  it('sends the names in the order the uploads finished, with "imgs[i]" keys', async () => {
    vi.spyOn(RouterTool, 'pop').mockResolvedValue(undefined);
    const calls = heldUploads();
    const { submit } = open(await photos(3));
    submit();
    await until(() => expect(calls).toHaveLength(3));
    expect(calls.every((c) => c.auth)).toBe(true);
    // The objects must exist before the last ok, because that call completes the set and sends the
    // request.
    privateObjects('N2.jpg', 'N0.jpg', 'N1.jpg');
    // Finishing in the order 2, 0, 1 makes N2 the first key, which tells finishing order apart
    // from picking order.
    calls[2].ok('N2.jpg');
    calls[0].ok('N0.jpg');
    calls[1].ok('N1.jpg');
    await until(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toEqual({ 'imgs[0]': 'N2.jpg', 'imgs[1]': 'N0.jpg', 'imgs[2]': 'N1.jpg' });
  });

  it('a failed attempt, then another: only the second attempt names are sent, a late upload of the first adds none', async () => {
    vi.spyOn(RouterTool, 'pop').mockResolvedValue(undefined);
    const calls = heldUploads();
    const { submit, stops } = open(await photos(2));
    submit();
    await until(() => expect(calls).toHaveLength(2));
    // One failure ends the attempt at once, even though the other upload is still held.
    calls[0].fail();
    expect(toasts()).toEqual(['图片上传失败']);
    expect(stops).toEqual([1]);
    submit();
    await until(() => expect(calls).toHaveLength(4));
    // This callback belongs to the first attempt, whose sibling failed; the second attempt must
    // not count it among its two names.
    calls[1].ok('LATE.jpg');
    // LATE.jpg is stored as well, so a request that wrongly included it would be accepted and show
    // up in the body check rather than as a refusal.
    privateObjects('B0.jpg', 'B1.jpg', 'LATE.jpg');
    calls[3].ok('B1.jpg');
    calls[2].ok('B0.jpg');
    await until(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toEqual({ 'imgs[0]': 'B1.jpg', 'imgs[1]': 'B0.jpg' });
  });

  it('a photo whose file never comes fails the submission after the bounded wait', async () => {
    // Fake timers let the wait of several seconds pass without real time.
    vi.useFakeTimers();
    const upload = vi.spyOn(PushALiOSSUtils, 'pushImageList');
    const { submit, stops } = open(
      new Map([
        ['asset-0', `${album}card_0.jpg`],
        ['asset-1', ''],
      ]),
    );
    submit();
    // Together with the next advance this places the bound between 9 and 10.5 seconds: silent at
    // 9, failed by 10.5.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(toasts()).toEqual(['图片上传失败']);
    expect(stops).toEqual([1]);
    // The ready photo is not uploaded either; uploading starts only when every photo has its file.
    expect(upload).not.toHaveBeenCalled();
  });

  it('a refused submission stops the spinner, keeps the photos and leaves the state', async () => {
    vi.spyOn(RouterTool, 'pop').mockResolvedValue(undefined);
    const calls = heldUploads();
    const { provider, submit, stops } = open(await photos(2));
    submit();
    await until(() => expect(calls).toHaveLength(2));
    // Names the private bucket does not hold: the service refuses them.
    calls[0].ok('X0.jpg');
    calls[1].ok('X1.jpg');
    await until(() => expect(stops).toEqual([1]));
    expect(toasts()).toEqual(['认证照片不存在']);
    // The selection is kept, so the user can submit again without picking the photos anew.
    expect(provider.selectedPhotos.size).toBe(2);
    expect(states).toEqual([]);
  });

  it('a rejected user sees the result and goes back to the form by "重新认证"', () => {
    // Set before the provider is built, because authState already holds the user's state after
    // construction, without start.
    if (BaseData.mineEntity) BaseData.mineEntity.authentication = 3;
    const provider = new StudentCertificationPageProvide(null);
    expect(provider.authState).toBe(3);
    provider.reCertify();
    expect(provider.authState).toBe(0);
  });
});
