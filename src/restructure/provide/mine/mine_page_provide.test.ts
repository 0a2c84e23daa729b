/*
 * Runs the own-profile provider against a test world with its own server store and database, and
 * checks what each action leaves behind. Almost nothing is read from the provider alone: results
 * are looked up in `BaseData`, the preferences, the Users rows, the toasts and the requests the
 * server stored. Most tests go through `applied`, which signs in, opens a provider and waits for
 * the server's profile, while tests about the time before that reply use `open` or the
 * constructor. Replies and database writes run on their own, so a check on them waits, whereas a
 * check on local state follows the call directly.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '../../../platform/analytics/analytics_seam';
import type { RecordingAnalytics } from '../../../platform/analytics/recording_analytics';
import { filesSeam } from '../../../platform/files/files_seam';
import type { NodeFiles } from '../../../platform/files/node_files';
import type { FakePhotoLibrary } from '../../../platform/photo_library/fake_photo_library';
import { photoLibrarySeam } from '../../../platform/photo_library/photo_library_seam';
import {
  type HomeWorld,
  row,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { eventually } from '../../../test_support/wait';
import { DBHelper } from '../../db/db_tool';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import {
  UserDetailEntity,
  UserDetailSchoolClazz,
  UserDetailSchoolList,
  type UserLabel,
} from '../../model/user_detail_entity';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { resetOssForTest } from '../../utils/push_oss_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ProviderManager } from '../provider_manager';
import { MinePageProvide, type MinePageViews } from './mine_page_provide';

let world: HomeWorld;
/**
 * The provider that `afterEach` disposes. A test that constructs one without `open` has to store
 * it here itself, or it would stay alive into the next test.
 */
let provider: MinePageProvide | undefined;

beforeEach(async () => {
  world = await startHomeWorld();
});

afterEach(async () => {
  // Disposing comes first, so a reply still on its way finds `isDisposed` set and leaves the
  // shared state alone. The database is settled before the world closes, because the provider
  // starts its writes without awaiting them.
  provider?.dispose();
  provider = undefined;
  // The avatar test points this at its own temporary root, which must not carry over.
  BaseData.filePath = undefined;
  vi.restoreAllMocks();
  await settleDb();
  await world.close();
});

/**
 * Stands in for the dialogs and the picker: each method records its call and resolves at once, as
 * if the user had closed the view immediately. The tip ignores its `go` argument, so showing it
 * does not open the editor.
 */
class Views implements MinePageViews {
  tips = 0;
  /**
   * The very list the provider handed over, not a copy, so a test can compare it by identity.
   */
  editorLabels: UserLabel[] | undefined;
  /** What the editor does to the labels before it closes. */
  edit: (labels: UserLabel[]) => void = () => {};
  picks = 0;
  /**
   * What the picker answers; null means it was left without a choice. The upload fills in or
   * deletes entries of this same map, so its content changes after a pick.
   */
  pick: Map<string, string> | null = null;

  async showTagTip(): Promise<void> {
    this.tips++;
  }

  async showTagEditor(labels: UserLabel[]): Promise<void> {
    this.editorLabels = labels;
    this.edit(labels);
  }

  async pickAvatar(): Promise<Map<string, string> | null> {
    this.picks++;
    return this.pick;
  }
}

function open(views = new Views()): MinePageProvide {
  const mine = new MinePageProvide(views);
  provider = mine;
  // The slot is taken before the start because `refreshPageState` returns early for a provider
  // that is not the registered one.
  ProviderManager.takeSlot('minePageProvide', mine);
  mine.start();
  return mine;
}

/** Signed in as 10001 with the cache loaded and the server's profile applied. */
async function applied(views = new Views()): Promise<MinePageProvide> {
  signIn(world, 10001);
  // Set before the provider opens: with the flag down, a reply is stored in `data` but not
  // applied, and the wait below would not end.
  BaseData.dbLoadComplete = true;
  const mine = open(views);
  await until(() => expect(mine.profileApplied).toBe(true));
  return mine;
}

/**
 * The bodies the server received on one path, in order of arrival, so a comparison with a
 * one-element list also proves nothing was sent twice.
 */
const requests = (path: string) =>
  world.server.store.mine.requests.filter((r) => r.path === path).map((r) => r.body);

async function usersRow(id: number): Promise<UserEntity | undefined> {
  // Row writes are started and not awaited by the provider, so reading without settling could
  // return the row as it was before.
  await settleDb();
  return (await new DBHelper().getUsers()).get(id);
}

/**
 * A school with a class; unless given, the class id is ten times the school id, so `school(7,
 * '2')` has class 70.
 */
function school(id: number, type: string, clazzId = id * 10): UserDetailSchoolList {
  const s = new UserDetailSchoolList();
  s.id = id;
  s.type = type;
  s.name = `学校${id}`;
  s.clazz = new UserDetailSchoolClazz();
  s.clazz.id = clazzId;
  return s;
}

describe('the start', () => {
  it('shows the cached copy at once, then takes the server profile into the app-wide state, the preferences and the cache', async () => {
    signIn(world, 10001);
    const cached = new UserEntity();
    cached.id = 10001;
    // Differs from the server's name, so each check below tells which source is on show.
    cached.name = '缓存里的名字';
    BaseData.userMap.set(10001, cached);
    BaseData.dbLoadComplete = true;
    const mine = open();
    // No wait here: `start` copies the cached user into `mineEntity` synchronously, before any
    // reply can arrive.
    expect(BaseData.mineEntity?.name).toBe('缓存里的名字');
    // The cached summary brings no school id, which makes its appearance the sign that the
    // server's profile was applied.
    expect(BaseData.mineEntity?.schoolId).toBeUndefined();
    await until(() => expect(BaseData.mineEntity?.schoolId).toBe(1));
    expect(BaseData.mineEntity?.name).toBe('林小夏');
    expect(BaseData.shareCode).toBe(BaseData.mineEntity?.inviteCode);
    expect(SharePreferenceUtils.schoolId).toBe(1);
    expect(SharePreferenceUtils.classId).toBe(101);
    expect(BaseData.userMap.get(10001)?.name).toBe('林小夏');
    // The list starts with all three types, and the profile's one school, of type 2, takes "初中"
    // out.
    expect(mine.addableSchoolTypes).toEqual(['小学', '高中']);
    expect(mine.schoolWidgetList.map((r) => r.typeNumber)).toEqual([2]);
    expect(mine.advertList.map((a) => a.url)).toEqual(['points', 'level']);
  });

  it('does nothing in its constructor: the request goes out when it starts', async () => {
    signIn(world, 10001);
    const mine = new MinePageProvide(new Views());
    provider = mine;
    // Gives a request sent by the constructor time to be answered; without the pause the next
    // check would pass in any case.
    await new Promise((r) => setTimeout(r, 50));
    expect(mine.data).toBeUndefined();
    mine.start();
    await until(() => expect(mine.data).toBeDefined());
  });

  it('holds a reply that comes before the cache is loaded and applies it with the cache-loaded broadcast', async () => {
    signIn(world, 10002);
    const mine = open();
    await until(() => expect(mine.data).toBeDefined());
    // No user was cached for this id, so the record stays empty although the reply is already
    // held.
    expect(BaseData.mineEntity).toBeUndefined();
    // The flag goes up before the broadcast, since `refreshPageState` does nothing while it is
    // down.
    BaseData.dbLoadComplete = true;
    ProviderManager.dbLoadComplete();
    expect(BaseData.mineEntity?.id).toBe(10002);
  });

  it('a second start doubles no rows and offers the types again before the reply takes them out', async () => {
    const mine = await applied();
    // `init` does not reset this flag, so it is lowered by hand; otherwise the wait below would
    // pass before the second reply.
    mine.profileApplied = false;
    mine.init();
    // Read before the reply: `init` has just refilled the list, and the profile's school takes
    // "初中" out again later.
    expect(mine.addableSchoolTypes).toEqual(['小学', '初中', '高中']);
    await until(() => expect(mine.profileApplied).toBe(true));
    expect(mine.schoolWidgetList).toHaveLength(1);
    expect(mine.advertList).toHaveLength(2);
    expect(mine.addableSchoolTypes).toEqual(['小学', '高中']);
  });

  it('an expired sign-in signs out once, even when two starts fail', async () => {
    SharePreferenceUtils.setToken('no-such-session');
    SharePreferenceUtils.setUserId(10001);
    const logOut = vi.spyOn(BaseUtils, 'logOut').mockImplementation(() => {});
    // A spy without a replacement, so real requests go out and their promises can be awaited.
    const get = vi.spyOn(Http.prototype, 'get');
    const mine = open();
    mine.init();
    // Both requests have been answered and their failures handled.
    await Promise.all(get.mock.results.map((r) => r.value));
    // Shows that both failures really happened; a single request would also give one sign-out.
    expect(get).toHaveBeenCalledTimes(2);
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it('a failure with no record shown turns the placeholder into a retry that loads the profile', async () => {
    signIn(world, 10001);
    BaseData.dbLoadComplete = true;
    // With no cached user either, `userDetail` stays undefined, which is the condition for
    // `loadFailed`.
    world.server.store.mine.profileFailure = { code: 1, message: '忙' };
    const mine = open();
    await until(() => expect(mine.loadFailed).toBe(true));
    expect(mine.userDetail).toBeUndefined();
    world.server.store.mine.profileFailure = undefined;
    mine.retry();
    await until(() => expect(mine.userDetail?.name).toBe('林小夏'));
    expect(mine.loadFailed).toBe(false);
  });

  it('a malformed profile keeps what is shown', async () => {
    const mine = await applied();
    const shown = BaseData.mineEntity;
    mine.data = { id: 'not a number' };
    // Parsing throws before anything is assigned, so the record must still be the same object, not
    // an equal one.
    mine.setDataToPage();
    expect(BaseData.mineEntity).toBe(shown);
  });
});

describe('updateSchool', () => {
  // Replaces the schools in the reply already held and applies it again, keeping its other fields.
  // Ids follow the position: `['1', '3']` gives school 1 of type 1 and school 2 of type 3.
  async function withSchools(types: string[]): Promise<MinePageProvide> {
    const mine = await applied();
    const list = types.map((t, i) => school(i + 1, t));
    mine.data = { ...mine.data, schoolList: list.map((s) => ({ ...s, clazz: { id: s.clazz?.id } })) };
    // Applying a profile takes types out but puts none back, and the first one already removed
    // "初中", so the full list is restored first.
    mine.addableSchoolTypes = ['小学', '初中', '高中'];
    mine.setDataToPage();
    return mine;
  }

  it('puts a new type between the rows of the types around it and leaves nothing to add', async () => {
    const mine = await withSchools(['1', '3']);
    expect(mine.addableSchoolTypes).toEqual(['初中']);
    // The last row is type 3, so 2 does not go to the end; the first greater type is at index 1
    // and the new row is inserted there.
    mine.updateSchool(school(7, '2'), 2, false);
    expect(mine.schoolWidgetList.map((r) => r.typeNumber)).toEqual([1, 2, 3]);
    // The record's own list is not sorted: a new type is appended, unlike the rows on screen.
    expect(BaseData.mineEntity?.schoolList?.map((s) => s.type)).toEqual(['1', '3', '2']);
    expect(mine.schoolList).toBe(BaseData.mineEntity?.schoolList);
    expect(mine.addableSchoolTypes).toEqual([]);
  });

  it('replaces a held type in place', async () => {
    const mine = await withSchools(['1', '3']);
    mine.updateSchool(school(9, '3'), 3, false);
    // Type 3 is found at index 1 and swapped there, so the count and the order stay as they were.
    expect(mine.schoolWidgetList.map((r) => r.school.id)).toEqual([1, 9]);
    expect(BaseData.mineEntity?.schoolList?.map((s) => s.id)).toEqual([1, 9]);
    // Replacing a school does not touch the addable types, because its type was already taken.
    expect(mine.addableSchoolTypes).toEqual(['初中']);
  });

  it('as the current school: preferences, record, same-school cache, feed, Users row and the broadcast', async () => {
    const mine = await withSchools(['2']);
    await BaseData.dbHelper.saveNote(row(1, 2, 1, '2026-01-01 00:00:00'), 3);
    // Proves the note was stored, so that the empty list at the end means it was deleted.
    expect(await BaseData.dbHelper.getNotes(3)).toHaveLength(1);
    const changeSchool = vi.fn();
    // A stub with just the method the school change calls, hence the cast.
    ProviderManager.homeSchoolProvide = {
      changeSchool,
    } as unknown as typeof ProviderManager.homeSchoolProvide;
    const updateUserMsg = vi.spyOn(ProviderManager, 'updateUserMsg');
    mine.updateSchool(school(3, '3', 33), 3, true);
    expect(SharePreferenceUtils.schoolId).toBe(3);
    expect(SharePreferenceUtils.classId).toBe(33);
    expect(BaseData.schoolType).toBe('3');
    expect(BaseData.mineEntity).toMatchObject({ schoolId: 3, schoolName: '学校3', clazzId: 33 });
    expect(changeSchool).toHaveBeenCalledTimes(1);
    expect(updateUserMsg).toHaveBeenCalled();
    // `usersRow` settles the database, which also lets the deletion checked on the next line
    // finish.
    expect((await usersRow(10001))?.schoolName).toBe('学校3');
    expect(await BaseData.dbHelper.getNotes(3)).toEqual([]);
  });

  it('not as the current school changes the lists only', async () => {
    const mine = await withSchools(['2']);
    const changeSchool = vi.fn();
    ProviderManager.homeSchoolProvide = {
      changeSchool,
    } as unknown as typeof ProviderManager.homeSchoolProvide;
    mine.updateSchool(school(3, '3'), 3, false);
    // Still the school id from the server's profile, as the method returns before it writes any
    // preference.
    expect(SharePreferenceUtils.schoolId).toBe(1);
    expect(BaseData.mineEntity?.schoolId).toBe(1);
    expect(changeSchool).not.toHaveBeenCalled();
  });

  it('starts a school list the record did not have', async () => {
    const mine = await applied();
    const record = BaseData.mineEntity as UserDetailEntity;
    // Applying a profile turns a missing list into an empty one, so the missing list has to be
    // made by hand.
    record.schoolList = undefined;
    mine.updateSchool(school(4, '1'), 1, false);
    expect(BaseData.mineEntity?.schoolList?.map((s) => s.id)).toEqual([4]);
  });
});

describe('profile edits', () => {
  it('a name goes into the record, the cached user and the Users row, then to the service', async () => {
    await applied();
    provider!.updateName('李');
    // Checked before the service has answered: the edit is applied locally first.
    expect(BaseData.mineEntity?.name).toBe('李');
    expect(BaseData.userMap.get(10001)?.name).toBe('李');
    await until(() => expect(toasts()).toContain('姓名修改成功'));
    expect(requests('user/updateUserInfo/230/')).toEqual([{ type: 2, content: '李' }]);
    expect((await usersRow(10001))?.name).toBe('李');
  });

  it('a refused blank name is rolled back, but not over a later edit', async () => {
    await applied();
    provider!.updateName(' ');
    await until(() => expect(toasts()).toContain('姓名不能为空'));
    expect(BaseData.mineEntity?.name).toBe('林小夏');
    expect(BaseData.userMap.get(10001)?.name).toBe('林小夏');
    expect((await usersRow(10001))?.name).toBe('林小夏');

    // These are the second and third name edits. When the refusal of the second arrives, the
    // newest serial is 3, so it restores nothing.
    provider!.updateName('');
    provider!.updateName('王');
    await until(() => expect(toasts()).toContain('姓名修改成功'));
    // Toasts add up over the test, so the second one marks that the later refusal has been
    // handled; without this wait the name could be checked too early.
    await until(() => expect(toasts().filter((t) => t === '姓名不能为空')).toHaveLength(2));
    expect(BaseData.mineEntity?.name).toBe('王');
  });

  it('"高中" sends "3", keeps "2", reads "高中" and drops the same-age cache', async () => {
    await applied();
    const changeAge = vi.fn();
    ProviderManager.homeAgeProvide = { changeAge } as unknown as typeof ProviderManager.homeAgeProvide;
    await BaseData.dbHelper.saveNote(row(1, 2, 1, '2026-01-01 00:00:00'), 0);
    expect(await BaseData.dbHelper.getNotes(0)).toHaveLength(1);
    provider!.updateAgeLevel('3');
    // The record holds the sheet's number less one, so "3" is kept as "2" while the request below
    // still carries "3".
    expect(BaseData.mineEntity?.ageLevel).toBe('2');
    expect(BaseUtils.showAgeLevel(BaseData.mineEntity?.ageLevel ?? '')).toBe('高中');
    await until(() => expect(toasts()).toContain('年龄段修改成功'));
    expect(requests('user/updateUserInfo/230/')).toEqual([{ type: 4, content: '3' }]);
    expect(changeAge).toHaveBeenCalledTimes(1);
    expect(world.server.store.feedUsers.get(10001)?.ageLevel).toBe('2');
    // The deletion starts when the service agrees and is not awaited, so it may end after the
    // toast.
    await eventually(async () => expect(await BaseData.dbHelper.getNotes(0)).toEqual([]));
  });

  it('a refused age level gets its old "0" to "2" back', async () => {
    await applied();
    world.server.store.mine.editRefusal = '不行';
    const before = BaseData.mineEntity?.ageLevel;
    provider!.updateAgeLevel('1');
    // The new value, "1" less one, is in place until the refusal comes back.
    expect(BaseData.mineEntity?.ageLevel).toBe('0');
    await until(() => expect(BaseData.mineEntity?.ageLevel).toBe(before));
  });

  it('a photo whose file cannot be read is a failed upload, and the next tap opens the picker again', async () => {
    const views = new Views();
    // An empty path means the file still has to be asked of the library, which fails for this id.
    views.pick = new Map([['missing-asset', '']]);
    const mine = await applied(views);
    const callback = vi.fn();
    mine.gotoCheckImage(callback);
    await until(() => expect(toasts()).toContain('图片上传失败'));
    expect(mine.avatarUploading).toBe(false);
    // Once when the upload begins and once when it fails.
    expect(callback).toHaveBeenCalledTimes(2);
    mine.gotoCheckImage();
    // The failed read removed the entry from the map, so this pick comes back empty and starts no
    // second upload.
    expect(views.picks).toBe(2);
  });

  it('a second tap while an upload runs does nothing', async () => {
    const views = new Views();
    views.pick = new Map([['slow', '']]);
    const library = photoLibrarySeam.get() as FakePhotoLibrary;
    let release = () => {};
    // Keeps the file read pending, which holds the provider in its uploading state until `release`
    // is called.
    library.hold = new Promise((r) => {
      release = r;
    });
    const mine = await applied(views);
    mine.gotoCheckImage();
    // By now the picker has closed, so it is `avatarUploading` that stops the second tap, not the
    // flag of the open picker.
    await until(() => expect(mine.avatarUploading).toBe(true));
    mine.gotoCheckImage();
    expect(views.picks).toBe(1);
    // The album picker opened once, and said so once.
    const events = (analyticsSeam.get() as RecordingAnalytics).calls.filter((c) => c.kind === 'event');
    expect(events.map((c) => c.name)).toEqual(['click_picture_page']);
    release();
    await until(() => expect(mine.avatarUploading).toBe(false));
  });

  it('a photo read and uploaded becomes the avatar, named by its whole address', async () => {
    resetOssForTest();
    const root = (filesSeam.get() as NodeFiles).root;
    BaseData.filePath = `${root}/app/`;
    const views = new Views();
    const path = `${root}/camera/me.png`;
    await filesSeam
      .get()
      .writeBytes(
        path,
        new Uint8Array(readFileSync(new URL('../../../../devserver/fixtures/holiday.png', import.meta.url))),
      );
    // Ties the asset id to the file just written, so the read succeeds this time.
    (photoLibrarySeam.get() as FakePhotoLibrary).assets.set('me', path);
    views.pick = new Map([['me', '']]);
    const mine = await applied(views);
    mine.gotoCheckImage();
    await until(() => expect(toasts()).toContain('头像修改成功'));
    // The record gets the bucket's address joined with the uploaded name, not the bare name.
    expect(BaseData.mineEntity?.img).toMatch(/^http:\/\/oss\.localhost:\d+\/T.+\.(png|jpg)$/);
    expect(mine.avatarUploading).toBe(false);
  });
});

describe('toPage', () => {
  // Every index that `destinationOf` lists, and 14, which `toPage` handles itself. A new
  // destination belongs here too.
  const indexes = [0, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];

  it.each(indexes)('without a token index %i says "请先登录" and signs out once', (index) => {
    // Neither started nor signed in: the token is checked before the index, so no profile is
    // needed.
    const mine = new MinePageProvide(new Views());
    provider = mine;
    const logOut = vi.spyOn(BaseUtils, 'logOut').mockImplementation(() => {});
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    mine.toPage(index);
    expect(toasts()).toEqual(['请先登录']);
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('17 opens the pet page as a whole address with the own id', async () => {
    const mine = await applied();
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    mine.toPage(17);
    // The first argument is the navigation context, null because no page has been built to store
    // one.
    expect(push).toHaveBeenCalledWith(null, '/webViewPage', {
      title: '守护神',
      url: Api.petUrl,
      user: 10001,
      fullAddress: true,
    });
  });

  it('7 passes the invite code and no "fullAddress"; 16 opens the banner last tapped', async () => {
    const mine = await applied();
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    mine.toPage(7);
    expect(push.mock.calls[0][2]).toEqual({ title: '福利中心', url: 'shareapp', inviteCode: '710001' });
    // Banners count from 0, so 1 is the second of the profile's two, "level".
    mine.advertIndex = 1;
    mine.toPage(16);
    expect(push.mock.calls[1][2]).toEqual({ title: '等级特权上新', url: 'level' });
  });

  it('14 calls back when the school page is left by the back key; before the profile it only says "加载中"', async () => {
    signIn(world, 10001);
    const mine = open();
    // Resolves with null, as a page left without a result; the callback has to run all the same.
    const push = vi.spyOn(RouterTool, 'pushAndResult').mockResolvedValue(null);
    mine.toPage(14, { param: { schoolType: 3 } });
    expect(toasts()).toEqual(['加载中']);
    expect(push).not.toHaveBeenCalled();
    BaseData.dbLoadComplete = true;
    await until(() => expect(mine.data).toBeDefined());
    // Index 14 is refused until a profile was applied, so the held reply is applied here before
    // the second attempt.
    mine.setDataToPage();
    const callback = vi.fn();
    mine.toPage(14, { param: { schoolType: 3 }, callback });
    expect(push).toHaveBeenCalledWith(null, '/userSchoolPage', { schoolType: 3 });
    await until(() => expect(callback).toHaveBeenCalledTimes(1));
  });
});

describe('tags', () => {
  it.each([
    ['', false],
    ['today', false],
    ['another day', true],
  ])('the tip with "tagTime" %s shows: %s', async (kind, shows) => {
    const today = String(new Date().getDate());
    // Any day of the month but today's: "2" on the first, otherwise "1".
    const other = today === '1' ? '2' : '1';
    SharePreferenceUtils.tagSaveTime = kind === '' ? '' : kind === 'today' ? today : other;
    const views = new Views();
    await applied(views);
    expect(views.tips).toBe(shows ? 1 : 0);
    // The time is emptied after the tip has closed, in a later step than the one that showed it.
    if (shows) await until(() => expect(SharePreferenceUtils.tagSaveTime).toBe(''));
  });

  it('a user with tags never sees the tip and has "tagTime" emptied', async () => {
    world.server.store.mine.profile(10001).labelIds = [1];
    // A day from 1 to 28 that is not today: the 5th gives 6, the 28th gives 1, the 31st gives 4.
    // Without tags, such a day would bring up the tip.
    SharePreferenceUtils.tagSaveTime = String((new Date().getDate() % 28) + 1);
    const views = new Views();
    await applied(views);
    expect(views.tips).toBe(0);
    expect(SharePreferenceUtils.tagSaveTime).toBe('');
  });

  it('closing the editor saves the labels in their order, and redraws', async () => {
    world.server.store.mine.profile(10001).labelIds = [3, 1];
    const views = new Views();
    // Removes the first label in place, so of 3 and 1 the 1 remains and moves up to index 0 in the
    // request.
    views.edit = (labels) => labels.splice(0, 1);
    const mine = await applied(views);
    const callBack = vi.fn();
    mine.updateUserLabel({ callBack });
    await until(() => expect(callBack).toHaveBeenCalled());
    expect(views.editorLabels).toBe(mine.userDetail?.label);
    // The callback does not wait for the save, so the request may reach the server after it.
    await until(() => expect(requests('register/label/230/')).toEqual([{ 'label[0]': 1 }]));
  });

  it('before a profile reply the editor does not open', async () => {
    signIn(world, 10001);
    const views = new Views();
    const mine = open(views);
    // A record is put on show by hand, so the refusal can come from `profileApplied` alone.
    mine.userDetail = BaseData.mineEntity = new UserDetailEntity();
    mine.updateUserLabel();
    expect(toasts()).toEqual(['加载中']);
    expect(views.editorLabels).toBeUndefined();
  });
});
