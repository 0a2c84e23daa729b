import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts, until } from '../../../test_support/home_test_world';
import { type KingballWorld, startKingballWorld } from '../../../test_support/kingball_world';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { BaseData } from '../../utils/base_data';
import { ProviderManager } from '../provider_manager';
import { KingBallHistoryProvide } from './kingball_history_provider';
import { KingBallManagerProvide } from './kingball_manager_provider';
import { KingBallMineProvide } from './kingball_mine_provider';
import { KingBallReceivedProvide } from './kingball_received_provider';

let world: KingballWorld | undefined;

afterEach(async () => {
  await world?.close();
  world = undefined;
});

function registered<T extends KingBallReceivedProvide | KingBallMineProvide | KingBallHistoryProvide>(
  provider: T,
): T {
  ProviderManager.takeSlot(provider.config.slot, provider as never);
  provider.start();
  return provider;
}

describe('kingball lists', () => {
  it.each([
    ['参与', () => new KingBallReceivedProvide(), 'kingball/receive/list/190/', { type: '1', time: '' }],
    ['发起', () => new KingBallMineProvide(), 'kingball/send/list/190/', { type: '1', time: '' }],
    [
      '结束',
      () => new KingBallHistoryProvide(),
      'kingball/history/list/190/',
      { type: '1', time: '', scope: '0' },
    ],
  ])('%s: an empty list asks for the newest page and shows it', async (_tab, make, path, params) => {
    world = await startKingballWorld(10001);
    const provider = registered(make());
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    expect(world.gets[0]).toEqual({ path, params });
    expect(JSON.stringify(world.gets[0].params)).toBe(JSON.stringify(params));
    expect(provider.balls.length).toBeGreaterThan(0);
    provider.dispose();
  });

  it('pull down from the first ball, put newer balls in front, and send nothing on a pull-up of an empty list', async () => {
    world = await startKingballWorld(10002);
    const mine = registered(new KingBallMineProvide());
    await until(() => expect(mine.status).toBe(BaseStatus.SUCCESS));
    const first = mine.balls[0];
    mine.refreshGetData();
    await until(() => expect(world?.gets).toHaveLength(2));
    expect(world.gets[1].params).toEqual({ type: '1', time: first.updateTime });

    const empty = registered(new KingBallReceivedProvide());
    empty.balls = [];
    const before = world.gets.length;
    empty.loadMoreData();
    expect(world.gets).toHaveLength(before);
    mine.dispose();
    empty.dispose();
  });

  it('hold a page that came before the cache was loaded and apply it once, at the broadcast', async () => {
    world = await startKingballWorld(10001);
    BaseData.dbLoadComplete = false;
    const provider = registered(new KingBallReceivedProvide());
    await until(() => expect(provider.data).not.toBeNull());
    expect(provider.balls).toHaveLength(0);
    expect(provider.status).toBe(BaseStatus.LOADING);
    BaseData.dbLoadComplete = true;
    ProviderManager.dbLoadComplete();
    ProviderManager.dbLoadComplete();
    expect(provider.balls.map((b) => b.id)).toEqual([7]);
    expect(provider.status).toBe(BaseStatus.SUCCESS);
    provider.dispose();
  });

  it('say "暂无更多数据" once for an empty load-more page and keep the balls', async () => {
    world = await startKingballWorld(10001);
    const provider = registered(new KingBallReceivedProvide());
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    provider.loadMoreData();
    await until(() => expect(toasts()).toContain('暂无更多数据'));
    ProviderManager.dbLoadComplete();
    expect(toasts().filter((t) => t === '暂无更多数据')).toHaveLength(1);
    expect(provider.refreshControl.refreshController.footerState).toBe('noMore');
    expect(provider.balls.map((b) => b.id)).toEqual([7]);
    provider.dispose();
  });

  it('mark a card read the first time it is opened only, lowering the counter once', async () => {
    world = await startKingballWorld(10001);
    const manager = new KingBallManagerProvide();
    ProviderManager.takeSlot('kingBallManagerProvide', manager);
    const lower = vi.spyOn(manager, 'resetReceiveUnReadNum');
    const provider = registered(new KingBallReceivedProvide());
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    expect(provider.balls[0].read).toBe(false);
    provider.setReadStatusById(0);
    provider.setReadStatusById(0);
    expect(provider.balls[0].read).toBe(true);
    expect(lower).toHaveBeenCalledTimes(1);
    expect(lower).toHaveBeenCalledWith(-1);
    provider.dispose();
    manager.dispose();
  });

  it.each([
    ['a map instead of a list', { balls: [] }],
    ['a ball without a usable id', [{ id: 'seven' }]],
  ])('take %s as a failure and keep the balls shown', async (_name, reply) => {
    world = await startKingballWorld(10001);
    const provider = registered(new KingBallReceivedProvide());
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    vi.spyOn(Http.prototype, 'get').mockImplementation(async (success) => success?.(reply));
    provider.refreshGetData();
    expect(provider.status).toBe(BaseStatus.FAIL);
    expect(provider.balls.map((b) => b.id)).toEqual([7]);
    expect(toasts()).toContain('服务器开小差了');
    provider.dispose();
  });

  it('show the fail view after a failed load-more, free its footer, and load again from it', async () => {
    world = await startKingballWorld(10001);
    const provider = registered(new KingBallHistoryProvide());
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    const server = world.server;
    const sessions = new Map(server.store.sessions);
    server.store.sessions.clear();
    provider.refreshControl.refreshController.setFooter('loading');
    provider.loadMoreData();
    await until(() => expect(provider.status).toBe(BaseStatus.FAIL));
    expect(toasts()).toContain('请先登录');
    expect(provider.refreshControl.refreshController.footerState).toBe('idle');
    server.store.sessions = sessions;
    provider.networkChangeListen();
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    provider.dispose();
  });
});
