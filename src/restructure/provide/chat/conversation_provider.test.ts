import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encipherChat } from '../../../../devserver/fixtures/chat_messages';
import type { FakeLocalNotifications } from '../../../platform/local_notifications/fake_local_notifications';
import { localNotificationsSeam } from '../../../platform/local_notifications/local_notifications_seam';
import { type ChatWorld, startChatWorld } from '../../../test_support/chat_test_world';
import { eventually } from '../../../test_support/wait';
import { BaseStatus } from '../../http/base_status';
import { ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import { IntimateChild } from '../../model/intimate_child';
import { UserEntity } from '../../model/user_entity';
import { RouterTool } from '../../router/router_tool';
import { SocketTool } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { DataSecurity } from '../../utils/data_security';
import { NotificationUtils } from '../../utils/notification_utils';
import { ProviderManager } from '../provider_manager';
import { ConversationProvide, unreadWaitMs } from './conversation_provider';

let world: ChatWorld;
let tray: FakeLocalNotifications;
const bar = {
  currentIndex: 0,
  notifyListeners() {},
  logout() {},
  updateMineNum() {},
  updateStationNum() {},
  updateFriendNum() {},
  updateKingBallNum() {},
  count: -1,
  updateConversationNum(n: number) {
    this.count = n;
  },
};

beforeEach(async () => {
  world = await startChatWorld();
  BaseData.dbLoadComplete = true;
  tray = localNotificationsSeam.get() as FakeLocalNotifications;
  NotificationUtils.localNotifications = tray;
  ProviderManager.navigationBarProvider = bar;
  bar.count = -1;
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  BaseData.dbLoadComplete = false;
  BaseUtils.testUrl = false;
  SocketTool.socket?.removeConversationListener();
  await world.close();
});

function slot(key: string, fields: Partial<IntimateChild>): IntimateChild {
  const s = Object.assign(new IntimateChild(), { key, ...fields });
  BaseData.intimateData.set(key, s);
  return s;
}

function user(id: number, name: string, nickname = ''): void {
  BaseData.userMap.set(id, Object.assign(new UserEntity(), { id, name, nickname }));
}

function entry(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    online: true,
    content: encipherChat('你好'),
    initiative: 10002,
    unreadCount: 1,
    createTime: '2024-05-01 10:00:00.000',
    messageType: 'text',
    cancel: false,
    studyId: 0,
    label: { ownedLabel: [], newLabel: [], deletedLabel: [] },
    ...fields,
  };
}

/** A provider started as the page does, its list socket listened to once the table is read. */
async function started(): Promise<ConversationProvide> {
  const p = new ConversationProvide(null);
  p.start();
  await eventually(() => expect(p.status).not.toBe(BaseStatus.LOADING));
  await eventually(() => expect(SocketTool.socket?.listState).toBe('connected'));
  return p;
}

async function rows(sql: string): Promise<Record<string, unknown>[]> {
  return (await BaseData.dbHelper.db).query(sql);
}

describe('the list socket', () => {
  it('stores a frame of two entries, rebuilds once, marks the recalled message in its room only', async () => {
    slot('study', { userId: 10003, intimateId: 9055, status: 1, intimateName: '学习搭子' });
    user(10002, '陈一鸣');
    const recalled = Object.assign(new ChatMessageEntity(), {
      key: 'k-recalled',
      content: '要撤回的',
      messageType: MessageType.text,
      progress: MessageProgress.success,
      createTime: '2024-05-01 09:00:00',
    });
    BaseData.messageMap.set(10002, [recalled]);
    // The table's row of that key belongs to another room: a recall in this one leaves it alone.
    await (await BaseData.dbHelper.db).execute(
      "INSERT INTO ChatMessage(key, passiveId, content, cancel) VALUES('k-recalled', 10003, 'x', 0)",
    );
    const p = await started();
    const rebuild = vi.spyOn(p, 'getConversationList');
    await world.hook('list', {
      userId: 10001,
      message: [
        entry({ initiative: 10003, studyId: 9055, createTime: '2024-05-01 10:00:00.000' }),
        entry({ unreadCount: 12, cancel: true, key: 'k-recalled', createTime: '2024-05-01 11:00:00.000' }),
      ],
    });
    await eventually(() => expect(rebuild).toHaveBeenCalledOnce());
    expect(p.conversationList.map((c) => c.partnerId)).toEqual([10002, 9055]);
    expect(tray.tray.get(0)).toMatchObject({
      payload: "/conversationDetailPage,10003,study,''",
      title: '学习搭子',
    });
    expect(tray.tray.get(10002)?.body).toBe('[12条]撤回消息');
    expect(recalled.cancel).toBe(true);
    await eventually(async () => {
      const stored = await rows(
        'SELECT userID, content, time, unreadCount FROM ConversationList ORDER BY userID',
      );
      expect(stored.map((r) => r.userID)).toEqual([9055, 10002]);
      expect(DataSecurity.aesDecryptedChat(String(stored[0].content))).toBe('你好');
      expect(String(stored[0].content)).not.toContain('你好');
      expect(String(stored[1].time)).toBe('2024-05-01 11:00:00.000');
      expect(await rows('SELECT passiveId, cancel FROM ChatMessage')).toEqual([
        { passiveId: 10003, cancel: 0 },
      ]);
    });
    expect(p.getAllUnreadCount()).toBe(13);
    expect(bar.count).toBe(13);
  });
});

describe('one entry', () => {
  it.each([
    [{ unreadCount: 1 }, '你好'],
    [{ unreadCount: 2 }, '[2条]你好'],
    [{ unreadCount: 12, cancel: true }, '[12条]撤回消息'],
    [{ messageType: 'img' }, '图片消息'],
    [{ messageType: 'radio' }, '语音消息'],
    [{ messageType: 'photo' }, '你好'],
    [{ messageType: 'webLink' }, '你好'],
    [{ messageType: 'studyInfo' }, '[打卡消息]'],
    [{ messageType: 'workInfo' }, '[打卡消息]'],
    [{ unreadCount: undefined }, '你好'],
  ])('%o shows "%s"', async (fields, body) => {
    user(10002, '陈一鸣');
    const p = new ConversationProvide(null);
    p.saveDataAndShow(entry(fields));
    await eventually(() => expect(tray.tray.get(10002)?.body).toBe(body));
    expect(Number.isNaN(p.getAllUnreadCount())).toBe(false);
  });

  it('puts "!" in front under the test flag', async () => {
    BaseUtils.testUrl = true;
    new ConversationProvide(null).saveDataAndShow(entry({ unreadCount: 2 }));
    await eventually(() => expect(tray.tray.get(10002)?.body).toBe('![2条]你好'));
  });

  it.each([
    ['the partner is not online', () => ({ online: false })],
    [
      'a chat page is registered',
      () => {
        ProviderManager.conversationDetailProvide = {
          createChatListener() {},
          dispose() {},
          setUnreadCount() {},
        };
        return {};
      },
    ],
    [
      'the chat of that partner is being opened',
      () => {
        BaseData.chatRoomUserId = 10002;
        return {};
      },
    ],
    [
      'the study chat is being opened',
      () => {
        slot('study', { userId: 10003, intimateId: 9055, status: 1 });
        BaseData.chatRoomUserId = 10003;
        return { initiative: 10003, studyId: 9055 };
      },
    ],
  ])('raises no notification when %s, but stores and counts', async (_name, setUp) => {
    const p = new ConversationProvide(null);
    p.saveDataAndShow(entry({ unreadCount: 3, ...setUp() }));
    await new Promise((r) => setTimeout(r, 50));
    expect(tray.tray.size).toBe(0);
    expect(p.getAllUnreadCount()).toBe(3);
    expect(p.conversationMap.size).toBe(1);
  });

  it.each([
    ['the remark', () => user(10002, '陈一鸣', '一鸣同学'), '一鸣同学'],
    ['the name', () => user(10002, '陈一鸣'), '陈一鸣'],
    ['the id of an uncached partner', () => {}, '10002'],
  ])('titles the notification with %s', async (_name, setUp, title) => {
    setUp();
    new ConversationProvide(null).saveDataAndShow(entry({}));
    await eventually(() => expect(tray.tray.get(10002)?.title).toBe(title));
  });
});

describe('taps and badges', () => {
  it.each([
    [1, { passiveId: '10003', friendType: 'study', studyFriendId: 9055 }],
    [2, undefined],
  ])('a study row with pairing status %i', async (status, args) => {
    slot('study', { userId: 10003, intimateId: 9055, status });
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const p = new ConversationProvide(null);
    p.saveDataAndShow(entry({ initiative: 10003, studyId: 9055, unreadCount: 4 }));
    p.onTapItem('9055');
    expect(p.conversationMap.get(9055)?.unreadCount).toBe(0);
    expect(p.getAllUnreadCount()).toBe(0);
    if (args) {
      expect(push).toHaveBeenCalledWith(null, '/conversationDetailPage', args);
      await eventually(() => expect(tray.cancelled).toContain(0));
    } else expect(push).not.toHaveBeenCalled();
    await eventually(async () =>
      expect(await rows('SELECT unreadCount FROM ConversationList')).toEqual([{ unreadCount: 0 }]),
    );
  });

  it('a row of the boy-slot partner opens a "boy" room', () => {
    slot('boy', { userId: 10002, status: 1 });
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    new ConversationProvide(null).onTapItem('10002');
    expect(push).toHaveBeenCalledWith(null, '/conversationDetailPage', {
      passiveId: '10002',
      friendType: 'boy',
      studyFriendId: 0,
    });
  });

  it('sums notices 3/1/0 and conversations 2 and 0 to 6, on the bar and an open chat', () => {
    vi.useFakeTimers();
    const chat = {
      createChatListener() {},
      dispose() {},
      count: -1,
      setUnreadCount(n: number) {
        this.count = n;
      },
    };
    ProviderManager.conversationDetailProvide = chat;
    const p = new ConversationProvide(null);
    p.saveDataAndShow(entry({ unreadCount: 2 }));
    p.saveDataAndShow(entry({ initiative: 10003, unreadCount: 0 }));
    p.getUnreadNumData();
    vi.advanceTimersByTime(unreadWaitMs * 3);
    expect(bar.count).toBe(2);
    BaseData.appUnreadCount = new Map([
      ['mentionUnread', 3],
      ['praiseUnread', 1],
    ]);
    vi.advanceTimersByTime(unreadWaitMs);
    expect([bar.count, chat.count]).toEqual([6, 6]);
    BaseData.appUnreadCount.set('mentionUnread', 9);
    vi.advanceTimersByTime(unreadWaitMs * 3);
    expect(p.unreadMap.get(0)).toBe(3);
  });
});

describe('clean-up and logout', () => {
  it('without a study partner deletes one uncached conversation per rebuild, the older first', async () => {
    const p = new ConversationProvide(null);
    p.saveDataAndShow(entry({ initiative: 20001, unreadCount: 2, createTime: '2024-05-01 10:00:00' }));
    p.saveDataAndShow(entry({ initiative: 20002, unreadCount: 3, createTime: '2024-05-02 10:00:00' }));
    p.getConversationList();
    // Slots not loaded yet: nothing is taken for a leftover.
    expect(p.conversationMap.size).toBe(2);
    slot('study', { userId: 0 });
    p.getConversationList();
    expect([...p.conversationMap.keys()]).toEqual([20002]);
    expect(p.getAllUnreadCount()).toBe(0);
    p.getConversationList();
    expect(p.conversationMap.size).toBe(0);
    expect(p.status).toBe(BaseStatus.EMPTY);
  });

  it('logout empties the lists, zeroes the badges and closes the list socket; the next sign-in starts again', async () => {
    const p = await started();
    p.saveDataAndShow(entry({ unreadCount: 5 }));
    p.logout();
    expect([p.conversationMap.size, p.conversationList.length, p.getAllUnreadCount(), bar.count]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(SocketTool.socket?.listChannel).toBeUndefined();
    p.init();
    await eventually(() => expect(SocketTool.socket?.listState).toBe('connected'));
  });
});
