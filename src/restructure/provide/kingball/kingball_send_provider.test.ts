import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshAppState, toasts, until } from '../../../test_support/home_test_world';
import { type KingballWorld, startKingballWorld } from '../../../test_support/kingball_world';
import { BaseStatus } from '../../http/base_status';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { ProviderManager } from '../provider_manager';
import { KingBallMineProvide } from './kingball_mine_provider';
import { KingBallSendProvide } from './kingball_send_provider';

let world: KingballWorld | undefined;

afterEach(async () => {
  await world?.close();
  world = undefined;
});

function composer(count = 6): KingBallSendProvide {
  const provider = new KingBallSendProvide();
  provider.participantCount = count;
  return provider;
}

const picked = (...ids: number[]) => ({ selectedUserMap: new Map(ids.map((id) => [id, true])) });

describe('kingball composer', () => {
  it('write the send body in the service order, with nobody chosen', () => {
    const provider = composer(6);
    expect(JSON.stringify(provider.sendBody('明天放假吗'))).toBe(
      '{"content":"明天放假吗","userTotalCount":6,"designatedPersonCount":0,"imgsCount":0,"userIdsCount":0}',
    );
  });

  it('list a designated person only under the designated key, from a copy of the chosen', () => {
    const provider = composer(6);
    provider.applyReachable(picked(8, 9));
    provider.applyDesignated(picked(7));
    expect(provider.reachableIds).toEqual([8, 9, 7]);
    expect(JSON.stringify(provider.sendBody('q'))).toBe(
      '{"content":"q","userTotalCount":6,"designatedPersonCount":1,"imgsCount":0,' +
        '"designatedPersonIds[0]":7,"userIdsCount":2,"userIds[0]":8,"userIds[1]":9}',
    );
    expect(provider.reachableIds).toEqual([8, 9, 7]);
  });

  it.each([
    ['six chosen, the designated fifth', [1, 2, 3, 4, 5, 6], 5, [1, 2, 3, 4], []],
    ['six chosen, the designated second', [1, 2, 3, 4, 5, 6], 2, [1, 2, 3, 4], [2]],
    ['five chosen (not full)', [1, 2, 3, 4, 5], 5, [1, 2, 3, 4, 5], [5]],
  ])('lower the count from 6 to 4 with %s', (_name, chosen, designated, kept, designation) => {
    const provider = composer(6);
    provider.applyReachable(picked(...chosen));
    provider.applyDesignated(picked(designated));
    provider.changeCount(4);
    expect(provider.participantCount).toBe(4);
    expect(provider.reachableIds).toEqual(kept);
    expect(provider.designatedIds).toEqual(designation);
  });

  it('refuse a designated person over the count with "超出人数上限"', () => {
    const provider = composer(4);
    provider.applyReachable(picked(1, 2, 3, 4));
    provider.applyDesignated(picked(5));
    expect(toasts()).toContain('超出人数上限');
    expect(provider.designatedIds).toEqual([]);
    expect(provider.reachableIds).toEqual([1, 2, 3, 4]);
  });

  it('drop the designation when the designated person is taken out of the may-be-reached', () => {
    const provider = composer(6);
    provider.applyDesignated(picked(7));
    provider.applyReachable({ selectedUserMap: new Map([[7, false]]) });
    expect(provider.designatedIds).toEqual([]);
    expect(provider.reachableIds).toEqual([]);
  });

  it('take the allowed count, send once for a key and a tap, and show the fragment', async () => {
    world = await startKingballWorld(10001);
    const provider = new KingBallSendProvide();
    provider.start();
    await until(() => expect(provider.loadStatus).toBe(BaseStatus.SUCCESS));
    expect(provider.countItems.map((i) => i.label)).toEqual(['4人', '5人', '6人']);
    expect([provider.participantCount, provider.reachMin, provider.reachMax]).toEqual([6, 4, 8]);

    provider.send();
    expect(toasts()).toContain('发布的内容不能为空');
    expect(provider.sending).toBe(false);

    provider.textController.text = '  你最喜欢的季节是？ ';
    provider.applyDesignated(picked(10002));
    provider.send();
    provider.send();
    expect(provider.sending).toBe(true);
    await until(() => expect(toasts().some((t) => t.startsWith('发送成功获得'))).toBe(true));
    expect(toasts()).toContain('发送成功获得5积分');
    expect(provider.resultShown).toBe(true);
    const sends = world.server.store.kingballSends;
    expect(sends).toHaveLength(1);
    expect(sends[0]).toMatchObject({ content: '你最喜欢的季节是？', 'designatedPersonIds[0]': 10002 });
    const ball = world.server.store.kingball.balls.at(-1);
    expect(provider.fragmentColor).toBe(ball?.color);
    // The designated person first, then other accounts at random until the count is reached.
    const others = [...world.server.store.users.keys()].filter((id) => id !== 10001 && id !== 10002);
    const reached = ball?.reached.map((r) => r.userId) ?? [];
    expect(reached[0]).toBe(10002);
    expect(new Set(reached).size).toBe(reached.length);
    expect(reached.slice(1).every((id) => others.includes(id))).toBe(true);
    expect(reached).toHaveLength(Math.min(4, others.length + 1));
    expect(world.server.store.unread.get(10002)).toMatchObject({ receiveUnread: 1 });
    provider.dispose();
  });

  it('refresh "发起" after a success that came once the composer was closed', async () => {
    world = await startKingballWorld(10001);
    const mine = new KingBallMineProvide();
    ProviderManager.takeSlot('kingBallMineProvide', mine);
    const refresh = vi.spyOn(mine, 'refreshGetData');
    const provider = new KingBallSendProvide();
    provider.textController.text = '一起去看海吧';
    provider.send();
    provider.dispose();
    await until(() => expect(refresh).toHaveBeenCalled());
    expect(provider.resultShown).toBe(false);
    mine.dispose();
  });

  it('end the send with "请先登录" when nobody is signed in any more, keeping the ball', async () => {
    freshAppState();
    const provider = composer(6);
    provider.textController.text = '还在吗';
    provider.send();
    await until(() => expect(provider.sending).toBe(false));
    expect(toasts()).toContain('请先登录');
    expect(provider.textController.text).toBe('还在吗');
  });

  it('keep the ball on a failed upload', async () => {
    vi.spyOn(PushALiOSSUtils, 'pushImageList').mockImplementation((done) => done(false));
    const provider = composer(6);
    provider.textController.text = '看看这张';
    provider.setImages(new Map([['asset-1', '/files/one.png']]));
    provider.send();
    await until(() => expect(provider.sending).toBe(false));
    expect(toasts()).toContain('图片上传失败');
    expect(provider.chosenImages.size).toBe(1);
    expect(provider.textController.text).toBe('看看这张');
    vi.restoreAllMocks();
  });
});
