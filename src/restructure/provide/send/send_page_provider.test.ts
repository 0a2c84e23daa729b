import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../../devserver/server';
import { filesSeam } from '../../../platform/files/files_seam';
import type { NodeFiles } from '../../../platform/files/node_files';
import type { FakePlaces } from '../../../platform/places/fake_places';
import { placesSeam } from '../../../platform/places/places_seam';
import { eventually } from '../../../test_support/wait';
import { DBHelper } from '../../db/db_tool';
import { Http } from '../../http/http';
import { NoteTagEntity } from '../../model/note_tag_entity';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { photoWaitTimings, resetOssForTest, uploadLimits } from '../../utils/push_oss_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import {
  type MentionsResult,
  relationshipMap,
  relationshipMapValue,
  SendPageProvider,
  type SendPageSheets,
} from './send_page_provider';

let dev: DevServer;
let devUrl: string;
/**
 * Shallow copies taken at load time, before a test changes the shared objects; beforeEach and
 * afterEach copy them back into the same objects, since the upload code holds those and not these.
 */
const limits = { ...uploadLimits };
const timings = { ...photoWaitTimings };

beforeAll(async () => {
  dev = await buildServer();
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  devUrl = await dev.app.listen({ port: 0, host: '127.0.0.1' });
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => dev.app.close());

let root: string;
let hotAdded: unknown[][];
let popped: number;
let providers: SendPageProvider[];

beforeEach(async () => {
  dev.store.reset();
  resetOssForTest();
  // The saved values go in first and the short interval last, because Object.assign lets later
  // sources win.
  Object.assign(uploadLimits, limits, { policyPollMs: 20 });
  // With a poll each 20 ms and a limit of 300 ms, a photo whose file never comes fails well within
  // a test's time.
  Object.assign(photoWaitTimings, timings, { pollMs: 20, waitMs: 300 });
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.setToken(dev.store.createSession(10001));
  Http.getInstance();
  Http.engine.baseUrl = `${devUrl}/`;
  root = (filesSeam.get() as NodeFiles).root;
  BaseData.filePath = `${root}/app/`;
  // An empty list sends getMapData through the permission request instead of straight to
  // showAmapData with places left by an earlier test.
  BaseData.locationList = [];
  BaseData.checkLocation = undefined;
  // getTags puts history topics before the server's, so leftovers here would change the row
  // lengths of 10 and 13 expected below.
  BaseData.historyLabel = [];
  BaseData.dbHelper = new DBHelper();
  BaseData.mineEntity = undefined;
  ProviderManager.clearAll();
  hotAdded = [];
  // Just the one method the provider calls on the hot feed, hence the cast. Each call is stored as
  // its own copied list, so the number of calls can be checked as well as the notes.
  ProviderManager.homeHotProvide = {
    sendDataAddList: (notes: readonly Record<string, unknown>[]) => hotAdded.push([...notes]),
  } as unknown as typeof ProviderManager.homeHotProvide;
  popped = 0;
  // Closing the page is only counted. The provider calls pop on the shared RouterTool object, so
  // replacing the method there reaches it; restoreAllMocks puts the real one back.
  vi.spyOn(RouterTool, 'pop').mockImplementation(async () => {
    popped++;
  });
  toastQueue.clear();
  providers = [];
});
afterEach(() => {
  // A disposed provider ignores a late topic reply, so a slow request cannot append
  // BaseData.historyLabel of the next test to its row.
  for (const p of providers) p.dispose();
  Object.assign(uploadLimits, limits);
  Object.assign(photoWaitTimings, timings);
  vi.restoreAllMocks();
});

/**
 * Answers at once with whatever the test put in the answer fields; null, the default, stands for a
 * sheet closed without a choice. The arguments are kept by reference, not copied, so a test can
 * check that the provider handed over its own tag list.
 */
class Sheets implements SendPageSheets {
  chosenTags: NoteTagEntity[] = [];
  tagAnswer: NoteTagEntity | null = null;
  mentionAnswer: MentionsResult = null;
  mentionCalls: [number, Map<number, boolean>, number][] = [];

  async chooseTag(tags: NoteTagEntity[]): Promise<NoteTagEntity | null> {
    this.chosenTags = tags;
    return this.tagAnswer;
  }

  async mentions(type: number, selection: Map<number, boolean>, max: number): Promise<MentionsResult> {
    this.mentionCalls.push([type, selection, max]);
    return this.mentionAnswer;
  }
}

/**
 * The default arguments carry a topic, so sendNote gets past its topic check. Passing null, unlike
 * leaving the argument out, does not trigger the default and gives a provider without a topic.
 * Fakes and history must be set before this call, because start already asks for places and
 * topics.
 */
function compose(
  args: Record<string, unknown> | null = { topicId: 7, topicName: '读书打卡' },
  sheets = new Sheets(),
) {
  const p = new SendPageProvider(null, args, sheets);
  providers.push(p);
  p.start();
  return p;
}

async function file(name: string, bytes: number[]): Promise<string> {
  const path = `${root}/camera/${name}`;
  await filesSeam.get().writeBytes(path, new Uint8Array(bytes));
  return path;
}

const toasts = () => toastQueue.shown.map((t) => `${t.position}:${t.text}`);
const posted = () => dev.store.releaseRequests;
/**
 * Ends on a post or a toast, whichever comes first, so a test that expects a failure does not time
 * out when a note is posted by mistake but goes on to its own checks.
 */
const settled = () => eventually(() => expect(posted().length > 0 || toasts().length > 0).toBe(true));

describe('the form', () => {
  it('of a clip and topic 7 with no place known has exactly its keys, in order, and no picture keys', async () => {
    // With no fix the place list stays empty and chosenPlace unset, so sendNote leaves out the
    // five place keys, cityName to latitude.
    (placesSeam.get() as FakePlaces).failLocate = new Error('no fix');
    const p = compose();
    p.audioPath = await file('clip.mp4', [0, 0, 0, 24, 102, 116, 121, 112]);
    p.audioLength = 12;
    p.sendNote();
    await eventually(() => expect(popped).toBe(1));
    const [form] = posted();
    // Comparing arrays checks the order too. The radio key is last because its address is added
    // after the upload, when releaseType is already in the form.
    expect(Object.keys(form)).toEqual([
      'content',
      'mentionIds',
      'topicId',
      'radioLength',
      'provinceName',
      'releaseType',
      'radio',
    ]);
    expect(form).toMatchObject({
      content: '',
      mentionIds: '',
      topicId: 7,
      radioLength: '12s',
      provinceName: '',
      releaseType: 1,
    });
    const port = new URL(devUrl).port;
    expect(form.radio).toBe(`http://oss.localhost:${port}/clip.mp4`);
    expect(dev.store.ossBucket('oss').has('clip.mp4')).toBe(true);
    // The reply's note goes on top of the hot feed; two points show in the centre.
    expect(hotAdded).toEqual([[expect.objectContaining({ radio: form.radio, radioLength: '12s' })]]);
    expect(toasts()).toEqual(['center:+2积分']);
  });

  it('carries the photos in picking order, the city as the place and "0s" without a clip', async () => {
    const fake = placesSeam.get() as FakePlaces;
    fake.around = [{ title: '滨江区图书馆', cityName: '杭州市', longitude: 120.21, latitude: 30.2 }];
    const p = compose();
    // The form takes the chosen place at the moment of sendNote, so sending before the lookup ends
    // would post without a city.
    await eventually(() => expect(p.chosenPlace?.poiName).toBe('杭州市'));
    expect(p.shownPlaces.map((m) => m.poiName)).toEqual(['杭州市', '西湖文化广场', '滨江区图书馆']);
    // The names are out of alphabetical order and each file ends in its own byte, 3, 1 and 2, so
    // the uploads can be told apart by content whatever names they get.
    const paths = [await file('c.jpg', [0xff, 0xd8, 3]), await file('a.jpg', [0xff, 0xd8, 1])];
    paths.push(await file('b.jpg', [0xff, 0xd8, 2]));
    for (const path of paths) p.checkPhotoMap.set(path, path);
    p.textController.text = '  今天的晚霞  ';
    // Ids in descending order: the joined text "10003,10002" shows that the map's insertion order
    // is kept and nothing sorts it.
    p.atPeopleMap = new Map([
      [10003, true],
      [10002, true],
    ]);
    p.releaseType = 4;
    p.sendNote();
    await eventually(() => expect(popped).toBe(1));
    const [form] = posted();
    expect(Object.keys(form)).toEqual([
      'content',
      'mentionIds',
      'topicId',
      'radioLength',
      'provinceName',
      'cityName',
      'districtName',
      'poiName',
      'longitude',
      'latitude',
      'releaseType',
      'imgs[0]',
      'imgs[1]',
      'imgs[2]',
    ]);
    // The coordinates are those of the city, the first place and the one chosen, not the library's
    // 120.21 and 30.2.
    expect(form).toMatchObject({
      content: '今天的晚霞',
      mentionIds: '10003,10002',
      radioLength: '0s',
      cityName: '杭州市',
      districtName: '',
      poiName: '杭州市',
      longitude: 120.165,
      latitude: 30.278,
      releaseType: 4,
    });
    const bucket = dev.store.ossBucket('oss');
    const lastByte = (i: number) => {
      // The path without its leading slash is the object's name in the bucket.
      const name = new URL(String(form[`imgs[${i}]`])).pathname.slice(1);
      return bucket.get(name)?.bytes.at(-1);
    };
    // Picking order gives 3, 1, 2; sorting by file name would give 1, 2, 3.
    expect([lastByte(0), lastByte(1), lastByte(2)]).toEqual([3, 1, 2]);
  });
});

describe('the checks before posting', () => {
  it.each([
    ['nothing at all', ''],
    ['only white space', ' \n\t '],
  ])('%s: "发布内容不能为空", no chooser and no request', async (_what, text) => {
    const sheets = new Sheets();
    // No topic either, so the test also fixes the order of the checks: if the topic check ran
    // first, the chooser would open.
    const p = compose(null, sheets);
    const chooser = vi.spyOn(sheets, 'chooseTag');
    p.textController.text = text;
    p.sendNote();
    expect(toasts()).toEqual(['bottom:发布内容不能为空']);
    expect(chooser).not.toHaveBeenCalled();
    expect(p.isSending).toBe(false);
  });

  it('text without a topic opens the chooser with the offered topics, says "请为帖子添加标签" and sends nothing', async () => {
    const sheets = new Sheets();
    sheets.tagAnswer = new NoteTagEntity(3, '考试加油');
    const p = compose(null, sheets);
    // The ten topics of the server must have arrived, as the chooser is given the list as it
    // stands when sendNote runs.
    await eventually(() => expect(p.tags.length).toBe(10));
    p.textController.text = '明天考试';
    p.sendNote();
    expect(toasts()).toEqual(['bottom:请为帖子添加标签']);
    // The toast appears during sendNote itself, but the choice arrives after an awaited sheet.
    // Choosing does not resume the sending; the user has to tap again.
    await eventually(() => expect(p.chosenTag).toEqual(new NoteTagEntity(3, '考试加油')));
    expect(sheets.chosenTags).toBe(p.tags);
    expect(p.isSending).toBe(false);
    expect(posted()).toEqual([]);
  });

  it('two quick taps post once', async () => {
    const p = compose();
    p.textController.text = '只发一次';
    p.sendNote();
    // Stopped by isSending, which the first call sets before it starts any upload or request.
    p.sendNote();
    expect(p.isSending).toBe(true);
    await eventually(() => expect(popped).toBe(1));
    // Time for a second request to reach the server, which a check right after the first close
    // could miss.
    await new Promise((r) => setTimeout(r, 100));
    expect(posted()).toHaveLength(1);
  });
});

describe('the reply', () => {
  it('with a colour: points added and shown, the note on top of the hot feed, the page kept on the tip', async () => {
    dev.store.releaseRewards.push({ points: 5, color: 3 });
    const mine = new UserDetailEntity();
    mine.totalPoint = 10;
    BaseData.mineEntity = mine;
    const p = compose();
    p.textController.text = '拿到碎片';
    p.sendNote();
    // chipColor is the last field set when a reply is handled, so the points, the toast and the
    // feed are already done once it shows.
    await eventually(() => expect(p.chipColor).toBe(3));
    expect(p.isSending).toBe(false);
    // 10 held plus 5 won.
    expect(mine.totalPoint).toBe(15);
    expect(toasts()).toEqual(['center:+5积分']);
    expect(hotAdded).toHaveLength(1);
    expect(popped).toBe(0);
    // isSending is false again here, so it is the set chipColor that turns this tap away.
    p.sendNote();
    await new Promise((r) => setTimeout(r, 100));
    expect(posted()).toHaveLength(1);
  });

  it('with points and a colour sent as text: no points counted, no tip, the page closes', async () => {
    // The cast gets text past the type. optionalCount yields no number for either value, so the
    // points count as 0, which gives the plain success toast, and the colour as none won, which
    // closes the page.
    dev.store.releaseRewards.push({ points: '5', color: '紫' } as never);
    const mine = new UserDetailEntity();
    mine.totalPoint = 10;
    BaseData.mineEntity = mine;
    const p = compose();
    p.textController.text = '字符串积分';
    p.sendNote();
    await eventually(() => expect(popped).toBe(1));
    expect(mine.totalPoint).toBe(10);
    expect(p.chipColor).toBeUndefined();
    expect(toasts()).toEqual(['bottom:发布成功']);
  });

  it('a refusal keeps every input, clears the cover and shows the text', async () => {
    const p = compose({ topicId: 999, topicName: '不存在' });
    p.textController.text = '会被拒绝';
    p.sendNote();
    // sendNote has set isSending before it returns, so this wait cannot pass too early.
    // failSending clears it and shows its toast in one go, so the toasts can be read right after.
    await eventually(() => expect(p.isSending).toBe(false));
    expect(toasts()).toEqual(['bottom:话题不存在', 'bottom:话题不存在']);
    expect(p.textController.text).toBe('会被拒绝');
    expect(popped).toBe(0);
  });
});

describe('uploads that fail', () => {
  it('a clip that cannot be read: "音频上传失败", nothing posted', async () => {
    const p = compose();
    p.audioPath = `${root}/missing.mp4`;
    p.audioLength = 3;
    p.sendNote();
    await settled();
    await eventually(() => expect(p.isSending).toBe(false));
    expect(toasts()).toEqual(['bottom:音频上传失败']);
    expect(posted()).toEqual([]);
  });

  it('waits for the file of an album photo, then posts it', async () => {
    const p = compose();
    // An album photo whose file path is not known yet.
    p.checkPhotoMap.set('asset-1', '');
    p.textController.text = '相册里的照片';
    p.sendNote();
    // About four polls of 20 ms, well under the 300 ms limit: long enough to show that nothing is
    // uploaded early, short enough not to give up.
    await new Promise((r) => setTimeout(r, 80));
    expect(dev.store.ossUploads).toEqual([]);
    // The wait reads the map's values afresh through a callback, so a path filled in after
    // sendNote is seen. Setting an existing key keeps its place in the picking order.
    p.checkPhotoMap.set('asset-1', await file('album.jpg', [0xff, 0xd8, 9]));
    await eventually(() => expect(popped).toBe(1));
    expect(posted()[0]['imgs[0]']).toMatch(/^http:\/\/oss\.localhost:\d+\/[\w.-]+\.jpg$/);
  });

  it('gives up on a photo file that never comes: "图片上传失败", the text kept, nothing posted', async () => {
    const p = compose();
    p.checkPhotoMap.set('asset-1', '');
    p.textController.text = '等不到的照片';
    p.sendNote();
    await eventually(() => expect(toasts()).toEqual(['bottom:图片上传失败']));
    expect(p.isSending).toBe(false);
    expect(p.textController.text).toBe('等不到的照片');
    expect(posted()).toEqual([]);
  });
});

describe('each failed photo and a dropped post', () => {
  it('two photos that cannot be read say "图片上传失败" once each, nothing posted', async () => {
    const p = compose();
    p.checkPhotoMap.set('a1', `${root}/gone-1.jpg`);
    p.checkPhotoMap.set('a2', `${root}/gone-2.jpg`);
    p.textController.text = '两张都读不到';
    p.sendNote();
    // The failure callback runs for each photo, so two unreadable files give two toasts, and the
    // form is never handed on.
    await eventually(() => expect(toasts()).toEqual(['bottom:图片上传失败', 'bottom:图片上传失败']));
    expect(p.isSending).toBe(false);
    expect(posted()).toEqual([]);
  });

  it('signed out while the photo waits: the post is not sent, and the page is back to editing', async () => {
    const p = compose();
    p.checkPhotoMap.set('asset-1', '');
    p.textController.text = '发到一半退出了';
    p.sendNote();
    // The checks have passed and the photo wait has begun, so it is the later post that finds no
    // session and ends in notSent, neither success nor fail.
    SharePreferenceUtils.setToken('');
    p.checkPhotoMap.set('asset-1', await file('album.jpg', [0xff, 0xd8, 9]));
    await eventually(() => expect(toasts()).toEqual(['bottom:请先登录']));
    expect(p.isSending).toBe(false);
    expect(p.textController.text).toBe('发到一半退出了');
    expect(posted()).toEqual([]);
    expect(popped).toBe(0);
  });
});

describe('the topic history', () => {
  const tag = (id: number) => new NoteTagEntity(id, `话题${id}`);

  it('moves a used topic to the front without a copy, in memory and in the table', async () => {
    BaseData.historyLabel = [tag(1), tag(2), tag(3)];
    compose().addHistoryLabel(tag(2));
    // Three held is under the limit, so nothing is dropped: 2 is taken out of the middle and put
    // in front of 1 and 3.
    expect(BaseData.historyLabel.map((t) => t.labelId)).toEqual([2, 1, 3]);
    // Memory changes at once, but the table writes are not awaited. Topics 1 and 3 were put in
    // memory only, so the table holds just 2.
    await eventually(async () =>
      expect((await new DBHelper().getLabelData()).map((t) => t.labelId)).toEqual([2]),
    );
  });

  it('with 11 held, a new topic drops the oldest and leaves 11', () => {
    // The limit of 10 is tested before the insert: 11 is past it, so the last entry goes and the
    // new one brings the count back to 11. From 10 held, nothing would be dropped.
    BaseData.historyLabel = Array.from({ length: 11 }, (_, i) => tag(i + 1));
    compose().addHistoryLabel(tag(99));
    const ids = BaseData.historyLabel.map((t) => t.labelId);
    expect(ids).toHaveLength(11);
    expect(ids[0]).toBe(99);
    expect(ids).not.toContain(11);
  });
});

describe('the topic row and the mentions', () => {
  it('offers three history topics before the server list, duplicates and all', async () => {
    BaseData.historyLabel = [new NoteTagEntity(2, '校园日常'), new NoteTagEntity(50, '我的'), tag3(), tag4()];
    const p = compose();
    // Three of the four history topics plus the server's ten; the fourth, from tag4, is cut off.
    await eventually(() => expect(p.tags.length).toBe(13));
    expect(p.tags.slice(0, 4).map((t) => t.labelName)).toEqual(['校园日常', '我的', '旧话题', '今日份快乐']);
    // Topic 2 is in the history and in the server's list, and the row keeps both entries.
    expect(p.tags.filter((t) => t.labelId === 2)).toHaveLength(2);
  });

  it("takes the picker's ids in its order, and keeps the selection when it closes without one", async () => {
    const sheets = new Sheets();
    const p = compose(null, sheets);
    sheets.mentionAnswer = { id: [10003, 10002] };
    await p.changeAtPeople();
    expect([...p.atPeopleMap.keys()]).toEqual([10003, 10002]);
    expect(sheets.mentionCalls[0][0]).toBe(0);
    expect(sheets.mentionCalls[0][2]).toBe(5);
    sheets.mentionAnswer = null;
    await p.changeAtPeople();
    // A result without an id list is treated like a closed picker; only an array under id replaces
    // the selection.
    sheets.mentionAnswer = { selectedUserMap: {} };
    await p.changeAtPeople();
    expect([...p.atPeopleMap.keys()]).toEqual([10003, 10002]);
  });

  it('starts with the topic of the route arguments', () => {
    expect(compose({ topicId: 7, topicName: '读书打卡' }).chosenTag).toEqual(
      new NoteTagEntity(7, '读书打卡'),
    );
    expect(compose(null).chosenTag).toBeUndefined();
  });

  function tag3() {
    return new NoteTagEntity(51, '旧话题');
  }
  function tag4() {
    return new NoteTagEntity(52, '不显示');
  }
});

describe('the visibility values', () => {
  it('label keys 1 to 6 and order the sheet rows 1, 2, 3, 6, 4, 5', () => {
    // A Map lists its entries in insertion order, so this checks keys 1 to 6 as they are written
    // down, while the next check follows the sheet's own order, where key 6 is the fourth row. The
    // form posts the key, so moving rows does not change what is sent.
    expect([...relationshipMap.values()]).toEqual(['全部', '同校', '同班', '7天', '30天', '自己']);
    expect([...relationshipMapValue.keys()].map((k) => relationshipMap.get(k))).toEqual([
      '全部',
      '同校',
      '同班',
      '自己',
      '7天',
      '30天',
    ]);
  });
});
