/*
 * Runs the station list and composer providers against a local test server and checks their state,
 * toasts, requests and stored posts. Setup starts a new server world and wraps the HTTP get and
 * post methods so that requests are recorded and still sent. Tests sign a user in, start a
 * provider and poll with `eventually` until the replies have landed. The provider slots and
 * `BaseData` are shared with the code under test, so a provider takes its slot before it starts.
 * The last group checks picture choice and log redaction by direct calls.
 */
import '../../db/data_management';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HomeWorld, signIn, startHomeWorld, toasts } from '../../../test_support/home_test_world';
import { captureLogLines } from '../../../test_support/log_capture';
import { eventually } from '../../../test_support/wait';
import { Api } from '../../http/api';
import { Http, type HttpParams } from '../../http/http';
import { redactForLog } from '../../http/http_log';
import { SoulListEntity } from '../../model/soul_list_entity';
import { RouterTool } from '../../router/router_tool';
import { soulPicture } from '../../ui/page/stage/soul_images';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { ProviderManager } from '../provider_manager';
import { BottomNavigationBarProvider } from '../room/bottom_navigation_bar_provider';
import { SoulSendPageProvide } from './soul_send_page_provide';
import { ComfortType, SoulStagePageProvide } from './soul_stage_page_provide';

const logLines = captureLogLines();
let world: HomeWorld;
let gets: { path: string; params: HttpParams | undefined }[];
let posts: { path: string; body: HttpParams | null | undefined }[];

beforeEach(async () => {
  world = await startHomeWorld();
  BaseData.dbLoadComplete = true;
  BaseData.soulNickname = '';
  gets = [];
  posts = [];
  // The real method must be read before the spy replaces it. Read inside the mock, it would be the
  // spy itself and the call would recurse without end. `call(this, ...)` keeps the Http instance
  // as receiver.
  const get = Http.prototype.get;
  vi.spyOn(Http.prototype, 'get').mockImplementation(function (this: Http, success, path, options = {}) {
    // Recorded before the request goes out, so a test can read the entry right after the
    // triggering call, without waiting for the reply.
    gets.push({ path, params: options.params });
    return get.call(this, success, path, options);
  });
  const post = Http.prototype.post;
  vi.spyOn(Http.prototype, 'post').mockImplementation(function (this: Http, body, path, options = {}) {
    posts.push({ path, body });
    return post.call(this, body, path, options);
  });
});

afterEach(async () => {
  // Puts the real prototype methods back. Otherwise the next setup would capture the old spy as
  // the original, and it would end up calling itself.
  vi.restoreAllMocks();
  await world.close();
});

function station(): SoulStagePageProvide {
  const provide = new SoulStagePageProvide();
  // Other providers reach the list through this slot: a successful composer post, for example,
  // refreshes `ProviderManager.stagePageProvide`.
  ProviderManager.takeSlot('stagePageProvide', provide);
  provide.start();
  return provide;
}

describe('station provider against the devserver', () => {
  it('a user without a name gets the binder with a fetched name; binding loads page 1 without the map again', async () => {
    signIn(world, 10001);
    const provide = station();
    await eventually(() => expect(provide.proposedName).toBe('晚风里的鲸'));
    expect(provide.isBindName).toBe(false);
    expect(provide.loadStatus).toBe('SUCCESS');
    const statusLoads = () => gets.filter((g) => g.path === Api.soulStageLikes).length;
    expect(statusLoads()).toBe(1);
    provide.bindNickNameData();
    await eventually(() => expect(provide.soulList.length).toBeGreaterThan(0));
    expect(toasts()).toContain('昵称设置成功');
    expect(posts.at(-1)).toEqual({ path: Api.bindSoulStageNickName, body: { name: '晚风里的鲸' } });
    expect(gets.filter((g) => g.path === Api.soulStageList).at(-1)?.params).toEqual({ page: 1 });
    expect(statusLoads()).toBe(1);
    expect(provide.isBindName).toBe(true);
  });

  it('a reaction counts at once; a refused one takes back only its own type and +1', async () => {
    signIn(world, 10002);
    const provide = station();
    await eventually(() => expect(provide.soulList.length).toBe(4));
    const post = provide.soulList[0];
    const id = post.id ?? '';
    // Seeds an earlier reaction of another type, so the rollback below can show that it removes
    // one entry and leaves the rest.
    provide.likeMap = new Map([[id, [ComfortType.support]]]);
    provide.likeItemData(id, ComfortType.understand);
    // Read with no wait: the count rises before the server has answered.
    expect(post.understandNum).toBe(1);
    expect(provide.given(id, ComfortType.understand)).toBe(true);
    expect(posts.at(-1)).toEqual({ path: Api.soulStageComment, body: { id, type: 2, content: '' } });
    // The first reaction must be stored before the second is sent, because the server refuses the
    // second as a repeat.
    await eventually(() => expect(world.server.store.station.answers).toHaveLength(1));
    // The service refuses the second one: only that type and its +1 go back.
    provide.likeItemData(id, ComfortType.understand);
    expect(post.understandNum).toBe(2);
    await eventually(() => expect(toasts()).toContain('你已经表达过了'));
    // The count went 1, 2 and back to 1, so the refusal undid its own step and kept the accepted
    // reaction.
    expect(post.understandNum).toBe(1);
    expect(provide.likeMap.get(id)).toEqual([ComfortType.support, ComfortType.understand]);
  });

  it('an HTTP failure of the list is a failure with retry, not the binder', async () => {
    signIn(world, 10002);
    // Set before `station()`, since starting the provider already requests the list.
    world.server.store.station.listHttpFailure = true;
    const provide = station();
    await eventually(() => expect(provide.loadStatus).toBe('FAIL'));
    expect(provide.isBindName).toBe(false);
    expect(toasts()).toContain('数据请求失败');
    expect(gets.some((g) => g.path === Api.changeSoulStageNickName)).toBe(false);
  });

  it("a feed page's HTTP log shows no author id, while the posts keep theirs in memory", async () => {
    signIn(world, 10002);
    const printing = BaseUtils.printHttpLog;
    // A plain assignment to shared state, which `restoreAllMocks` does not undo; hence the
    // `finally`.
    BaseUtils.printHttpLog = true;
    const provide = station();
    try {
      await eventually(() => expect(provide.soulList.length).toBe(4));
    } finally {
      BaseUtils.printHttpLog = printing;
    }
    const feedLines = logLines.filter((line) => line.includes(Api.soulStageList));
    // Proves that feed text was logged at all. With no lines captured, the negative match below
    // would pass on an empty string.
    expect(feedLines.some((line) => line.includes('晚自习的猫'))).toBe(true);
    // Covers 20000 to 20019, and so the authors 20007, 20010 and 20013 expected in memory below.
    expect(feedLines.join('\n')).not.toMatch(/200(0|1)\d/);
    expect(provide.soulList.map((p) => p.user)).toEqual([20007, 20010, 20013, 20007]);
  });

  it('counters from the sheet find the post by id and redraw only on a change', async () => {
    signIn(world, 10002);
    const provide = station();
    await eventually(() => expect(provide.soulList.length).toBe(4));
    const id = provide.soulList[2].id ?? '';
    const version = provide.getVersion();
    // These equal the counts the post already has, so the version must stay put.
    provide.changeItemStatusNum(id, { replyNum: 0, supportNum: 0, understandNum: 0, pityNum: 0 });
    expect(provide.getVersion()).toBe(version);
    provide.changeItemStatusNum(id, { replyNum: 3, supportNum: 1, understandNum: 0, pityNum: 2 });
    expect(provide.soulList[2]).toMatchObject({ replyNum: 3, supportNum: 1, pityNum: 2 });
    provide.addCommentNum(id);
    expect(provide.soulList[2].replyNum).toBe(4);
    expect(provide.given(id, ComfortType.comment)).toBe(true);
  });

  it('the letters open only with a name; then the bar count is 0', async () => {
    signIn(world, 10001);
    const provide = station();
    await eventually(() => expect(provide.proposedName).not.toBe(''));
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const bar = new BottomNavigationBarProvider();
    bar.start();
    provide.setUnreadCount(3);
    expect(bar.stationNum).toBe(3);
    provide.gotoMsgPage();
    expect(toasts()).toContain('请先设置匿名昵称');
    expect(provide.unreadCount).toBe(3);
    provide.isBindName = true;
    provide.gotoMsgPage();
    expect(bar.stationNum).toBe(0);
    expect(push).toHaveBeenCalledWith(null, '/soulMessagePage');
    bar.dispose();
  });
});

describe('composer against the devserver', () => {
  it('defaults post mood 4 and length "30"; the rewards toast points, show the fragment, then close', async () => {
    signIn(world, 10002);
    const stage = station();
    await eventually(() => expect(stage.soulList.length).toBe(4));
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue(true as never);
    const send = new SoulSendPageProvide();
    ProviderManager.takeSlot('soulSendPageProvide', send);
    send.start();
    // With the location hidden the body carries an empty `location`, whatever the map lookup
    // finds.
    send.isShowLocation = false;
    send.textController.text = '  今天很难过  ';
    send.sendData();
    // The first call sets `sending` synchronously, so this one returns early and the server sees a
    // single post.
    send.sendData();
    // A whole number from 0 to 9 keeps the composer open to show the fragment, so `pop` is not
    // called. The points toast comes earlier in the same success handler.
    await eventually(() => expect(send.fragmentColor).toBe(2));
    const adds = world.server.store.station.postRequests;
    // Close time 4 maps to '30天', and dropping the unit leaves '30'. The text arrives trimmed.
    expect(adds).toEqual([{ content: '今天很难过', length: '30', moodIndex: 4, location: '' }]);
    expect(toasts()).toContain('+5积分');
    expect(pop).not.toHaveBeenCalled();
    // A second post from the same page is impossible once the fragment shows.
    send.sendData();
    expect(adds).toHaveLength(1);
    send.dispose();
  });

  it('a blank text is refused', () => {
    const send = new SoulSendPageProvide();
    send.start();
    const stop = vi.fn();
    send.textController.text = '   ';
    send.sendData({ stop });
    expect(toasts()).toContain('发布文字不能为空');
    expect(stop).toHaveBeenCalled();
    // The blank check returns before `sending` is set, so the next attempt is not blocked.
    expect(send.sending).toBe(false);
    send.dispose();
  });
});

describe('anonymous pictures and the log', () => {
  // The rows fit the remainder of id by 5, plus 1: 7 gives 3 and 10 gives 1. For -1 the remainder
  // has to be 4, giving 5, whereas JavaScript's `%` yields -1. A missing gender gets a boy
  // picture.
  it.each([
    [0, 7, 'assets/img/aym_girl3.png'],
    [1, 10, 'assets/img/aym_boy1.png'],
    [undefined, 3, 'assets/img/aym_boy4.png'],
    [0, -1, 'assets/img/aym_girl5.png'],
  ])('gender %s, id %s -> %s', (gender, id, picture) => {
    expect(soulPicture(gender, id)).toBe(picture);
  });

  it('a station reply in the log shows no user id', () => {
    const post = new SoulListEntity();
    post.user = 10001;
    const reply = JSON.stringify({
      errcode: 0,
      data: [{ id: 5, user: 10001, comment: [{ initiative: 10002, passive: 10003 }] }],
    });
    const line = redactForLog(Api.soulStageList, reply);
    expect(line).not.toMatch(/1000[123]/);
    expect(redactForLog(Api.soulStageCommentReplay, { userId: 10002, content: 'x' })).not.toContain('10002');
    // The counterpart: on this path the id stays, so redaction depends on the path.
    expect(redactForLog('note/detail/170/', { user: 10001 })).toContain('10001');
  });
});
