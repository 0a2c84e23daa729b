/*
 * Checks the class page's provider against the test server: which members it lists, when the
 * signed-in user gains the right to manage and a title, and where taps lead. Pushed routes are
 * recorded as text in `opened` and dialogs in `tips`, so no real page is needed. The own record
 * and the profile's copy are separate objects, because the provider has to update both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../../test_support/home_test_world';
import { BaseStatus } from '../../http/base_status';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { authLinkText, MineClazzProvide, type MineClazzViews } from './mine_clazz_provide';

let world: HomeWorld;
/** The own profile's copy of the record, as the mine tab holds it. */
let detail: UserDetailEntity;
/**
 * Pushed routes in order, each as its name followed by its arguments in JSON, with null when none
 * were given.
 */
let opened: string[];

beforeEach(async () => {
  world = await startHomeWorld();
  RouterTool.resetForTest();
  toastQueue.clear();
  signIn(world, 10001);
  SharePreferenceUtils.classId = 101;
  // Title 4 lies outside 1 to 3 and so counts as no title; any of the first three places replaces
  // it.
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), {
    id: 10001,
    clazzTitle: 4,
    authentication: 0,
  });
  detail = Object.assign(new UserDetailEntity(), { id: 10001, clazzTitle: 4 });
  ProviderManager.takeSlot('minePageProvide', { userDetail: detail, addableSchoolTypes: ['高中'] } as never);
  opened = [];
  vi.spyOn(RouterTool, 'push').mockImplementation((_c, name, args) => {
    opened.push(`${name} ${JSON.stringify(args ?? null)}`);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  return world.close();
});

/**
 * The manage tip calls `rules` at once, as if the user had tapped it; the empty class's tip is
 * only recorded, and the chooser answers as if closed.
 */
function views(): MineClazzViews & { tips: string[] } {
  const tips: string[] = [];
  return {
    tips,
    showTipDialog: () => tips.push('tip'),
    showManageTip: (rules) => {
      tips.push('manage');
      rules();
    },
    chooseSchoolType: async () => null,
  };
}

async function open(v = views()) {
  const provider = new MineClazzProvide(null, v);
  provider.start();
  // The status leaves LOADING only after the titles are applied, and the empty class's tip follows
  // in the same synchronous call, so both can be checked after this wait.
  await until(() => expect(provider.status).not.toBe(BaseStatus.LOADING));
  return provider;
}

describe('the class page', () => {
  it('the own user second on the first page may manage and takes title 2 on both records', async () => {
    const provider = await open();
    expect(provider.users.map((u) => u.id).slice(0, 3)).toEqual([10002, 10001, 20006]);
    expect(provider.canManage).toBe(true);
    // 10001 sits at index 1, which is place 2. The held 4 is no title, so 2 is written to both
    // records.
    expect([BaseData.mineEntity?.clazzTitle, detail.clazzTitle]).toEqual([2, 2]);
    expect(BaseData.userMap.get(10002)?.clazzTitle).toBe(1);
    provider.manageClazz();
    expect(opened).toEqual([`/webViewPage {"title":"班级管理","url":"schoolmanager","bgColor":"#fcb640"}`]);
  });

  it.each([
    ['a better title is kept', 1, 1],
    ['an equal title stays', 2, 2],
    ['a worse one is bettered', 3, 2],
    ['no title at all gets the place', undefined, 2],
  ])('%s', async (_, held, expected) => {
    // Set before open(), since titles are applied while the first page loads. A held 1 beats place
    // 2 and stays, while a held 3 gives way to it.
    if (BaseData.mineEntity) BaseData.mineEntity.clazzTitle = held;
    await open();
    expect(BaseData.mineEntity?.clazzTitle).toBe(expected);
  });

  it('listed only on a later page: neither the right nor a title; the manage tip leads to the rules', async () => {
    // No points and twelve other members keep 10001 off the first page; the check before loadMore
    // confirms it.
    world.server.store.dress.of(10001).points = 0;
    world.server.store.dress.classMembers.set(
      101,
      Array.from({ length: 12 }, (_, i) => 20004 + i),
    );
    const v = views();
    const provider = await open(v);
    expect(provider.users.some((u) => u.id === 10001)).toBe(false);
    provider.loadMore();
    await until(() => expect(provider.users.some((u) => u.id === 10001)).toBe(true));
    // Titles are applied for page 1 only, so turning up on page 2 changes neither the right nor
    // the held 4.
    expect(provider.canManage).toBe(false);
    expect(BaseData.mineEntity?.clazzTitle).toBe(4);
    provider.manageClazz();
    expect(v.tips).toEqual(['manage']);
    expect(opened).toEqual([
      `/webViewPage {"title":"晋升规则","url":"schoolmanagerrules","bgColor":"#fcb640"}`,
    ]);
  });

  it('an empty class shows the empty view, "暂无更多数据" and the invitation to complete the class', async () => {
    // The class id is read when the request is built, so it has to change before open().
    SharePreferenceUtils.classId = 0;
    const v = views();
    const provider = await open(v);
    expect(provider.status).toBe(BaseStatus.EMPTY);
    expect(toasts()).toEqual(['暂无更多数据']);
    expect(v.tips).toEqual(['tip']);
    expect(provider.refreshControl.refreshController.footerState).toBe('noMore');
  });

  it('a failed fetch shows the failure view and its text', async () => {
    world.server.store.dress.failures.set('clazz/title/list/190/', { code: 1, message: '班级不存在' });
    const provider = await open();
    expect(provider.status).toBe(BaseStatus.FAIL);
    expect(toasts()).toEqual(['班级不存在']);
  });

  it('rows: the own row among the first three opens nothing, among the later ones the certification page', async () => {
    const provider = await open();
    const gotoUser = vi.spyOn(RouterTool, 'gotoUserInfo').mockImplementation(() => {});
    provider.tapRow(1);
    expect(opened).toEqual([]);
    provider.tapRow(0);
    expect(gotoUser).toHaveBeenCalledWith(null, 10002);
    // Puts the own row at index 4, past the three crowned places, where a tap opens the
    // certification page instead of doing nothing.
    provider.users = [20001, 20002, 20003, 20004, 10001].map((id) => Object.assign(new UserEntity(), { id }));
    provider.tapRow(4);
    provider.tapRow(3);
    expect(opened).toEqual(['/studentCertification null']);
    expect(gotoUser).toHaveBeenLastCalledWith(null, 20004);
  });

  it('the certification link reads the state again when that page closes', async () => {
    const provider = await open();
    let close: (v: null) => void = () => {};
    // The promise executor runs as soon as the mock is called, so `close` holds the real resolver
    // by the time openCertification returns.
    vi.spyOn(RouterTool, 'pushAndResult').mockImplementation(() => new Promise((r) => (close = r)));
    const back = provider.openCertification();
    if (BaseData.mineEntity) BaseData.mineEntity.authentication = 2;
    // authState is a copy taken earlier, so the link keeps its old text while the page is open,
    // even though the record has already changed.
    expect(authLinkText(provider.authState)).toBe('未完成学生认证，认证享好礼>>');
    close(null);
    await back;
    expect(authLinkText(provider.authState)).toBe('学生认证审核中>>');
  });

  // States 0 to 2 have their own text; 3 and any other number, such as 7, fall to the default.
  it.each([
    [0, '未完成学生认证，认证享好礼>>'],
    [1, '学生认证已通过>>'],
    [2, '学生认证审核中>>'],
    [3, '学生认证被驳回，请重新认证>>'],
    [7, '学生认证被驳回，请重新认证>>'],
  ])('the link for state %i reads %s', (state, text) => {
    expect(authLinkText(state)).toBe(text);
  });
});
