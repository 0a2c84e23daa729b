/*
 * Turns raw push messages into effects inside the app and into local notifications, and turns taps
 * on those back into navigation. A message split at its commas goes through `judgeTTAndroid` to
 * `judgeType`, which raises counters, refreshes providers and floats a bullet, and then to
 * `showNotification`, which stores the last four fields as the payload. A tap returns that payload
 * to `onSelectNotification`, which hands it to `gotoPushPage`. `initNotification` must have run
 * for taps to be heard. Providers are optional throughout: an empty slot means that step is
 * skipped.
 */
import {
  type LocalNotificationService,
  localNotificationsSeam,
  type NotificationDetails,
} from '../../platform/local_notifications/local_notifications_seam';
import { ProviderManager } from '../provide/provider_manager';
import { type NavContext, RouterTool } from '../router/router_tool';
import { BaseData } from './base_data';
import { bulletChatController } from './bullet_chat_controller';
import { errorMessage, Log, LogType } from './log';

/** A tapped notification's page and its three parameters. */
export interface PushRoutingMap {
  /**
   * The values are typed as unknown and pass through `text` before use, so numbers and missing
   * fields are both accepted.
   */
  pageName?: unknown;
  /**
   * Depends on the page: the title for the web view, `passiveId` for the chat, the note id for the
   * note page.
   */
  param1?: unknown;
  /**
   * Depends on the page: the address for the web view, the friend type for the chat, the hero tag
   * for the note page.
   */
  param2?: unknown;
  /**
   * Only logged; no page reads it.
   */
  param3?: unknown;
}

/** Largest notification id both platforms accept (a signed 32-bit integer). */
const maxNotificationId = 2147483647;

/** A decimal integer written with digits only; anything else is not a number here. */
export function parseDecimal(text: string): number | undefined {
  // Fifteen digits stay below 2^53, so `Number` is exact. Empty text, "-1", "4x" and "4e2" all
  // give undefined.
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The service's ids can exceed what the platforms accept: larger ids are folded into 1 .. 2^31 - 1,
 * never onto 0, which belongs to the study partner. Shown and cancelled notifications use it alike.
 */
export function mapNotificationId(id: number): number {
  if (id <= maxNotificationId) return id;
  // Subtracting 1 first and adding it back afterwards keeps the result off 0: 2147483648 becomes 1
  // and 4294967296 becomes 2. Different large ids can therefore share a number with each other or
  // with a small one.
  return ((id - 1) % maxNotificationId) + 1;
}

function text(value: unknown): string {
  // Without this a missing parameter would turn into the text "undefined" or "null".
  return value === undefined || value === null ? '' : String(value);
}

function isWebAddress(address: string): boolean {
  try {
    // The constructor throws for empty or relative addresses, which the catch turns into false.
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Message type to the key of its counter in `BaseData.appUnreadCount`. Types not listed raise no
 * counter.
 */
const counterTypes: Readonly<Record<string, string>> = {
  '1': 'praiseUnread',
  '2': 'replyUnread',
  '4': 'mentionUnread',
  '5': 'receiveUnread',
  '6': 'sendUnread',
  '7': 'applyUnread',
  '14': 'comfortUnread',
};

/**
 * Replaces the text of the message for these types. The empty entry of type 10 is meaningful: the
 * key is present, so an empty text is shown and not the message's own. Types without an entry,
 * such as 3 or 11, show what the message carried.
 */
const fixedTexts: Readonly<Record<string, string>> = {
  '1': '点赞了你的帖子',
  '2': '评论了你的帖子',
  '4': '发帖@了你',
  '5': 'king到了你',
  '6': '回复了你的ball',
  '7': '申请添加你为好友',
  '8': '同意了你的好友请求',
  '9': '拒绝了你的好友请求',
  '10': '',
  '12': '赞了你的主页',
  '14': '送来了一封感谢信',
  '15': '驿站有了新的回应',
  '16': '申请添加你为密友',
  '17': '通过了你的密友请求',
  '18': '拒绝了你的密友请求',
  '19': '申请添加你为学伴',
  '20': '通过了你的学伴请求',
  '21': '拒绝了你的学伴请求',
};

/** Types that act on the app and are never shown, nor floated as bullets. */
const silentTypes = new Set(['22', '23', '24', '25', '26', '27', '28', '29']);
/**
 * These have no case of their own in `judgeType`; its default branch reloads the friend groups for
 * them.
 */
const friendPageTypes = new Set(['16', '17', '18', '19', '20', '21']);
/**
 * The sender's avatar (item 0) is blanked in bullets of these types.
 */
const anonymousBulletTypes = new Set(['19', '20', '21']);

/** Room tabs by index. */
const messagesTab = 1;
const stationTab = 2;
const kingBallTab = 3;

/**
 * Serves as the page name in payloads, as the route to push and as the name searched for on the
 * stack, so all three must stay the same.
 */
const chatPage = '/conversationDetailPage';
/** Between popping an open chat and pushing the tapped one. */
export const chatReplaceDelay = 500;
/** The cold start's wait for the cache. */
export const launchPushPeriod = 1000;

/**
 * Push messages become counters, refreshed pages, bullets and local notifications; a tapped
 * notification (or the push that launched the app) opens its page.
 */
export class NotificationUtils {
  /**
   * Set by `initNotification`. The methods that need a service before that fall back to the seam.
   */
  static localNotifications: LocalNotificationService | undefined;

  static async initNotification(): Promise<void> {
    const service = localNotificationsSeam.get();
    // Stored before `initialize` is awaited, so the service is in place for later calls even if
    // that step fails.
    NotificationUtils.localNotifications = service;
    try {
      await service.initialize(NotificationUtils.getSpecifics(), (payload) => {
        void NotificationUtils.onSelectNotification(payload);
      });
    } catch (error) {
      Log.string(`本地通知初始化失败:${String(error)}`, { logType: LogType.E });
    }
    Log.string('_______________初始化本地通知');
  }

  /**
   * Asked once the user has consented and signed in. A refusal only keeps notifications from
   * showing: counters and bullets go on.
   */
  static async requestPermission(): Promise<boolean> {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the catch,
      // and callers would see an error in place of false.
      return await (NotificationUtils.localNotifications ?? localNotificationsSeam.get()).requestPermission();
    } catch (error) {
      Log.string(`通知权限请求失败:${String(error)}`);
      return false;
    }
  }

  /**
   * Used both for setting up the service and for each notification, so the two cannot drift apart.
   */
  static getSpecifics(): NotificationDetails {
    return {
      channelId: 'com.velmo.velmoproject',
      channelName: 'Tarvoline',
      channelDescription: '学生的社交娱乐平台',
      smallIcon: 'app_icon',
      sound: true,
      vibration: true,
      lights: false,
      autoCancel: true,
      showWhen: true,
      ongoing: false,
    };
  }

  /** One pass-through message, split at every ",". */
  static judgeTTAndroid(items: string[]): void {
    const n = items.length;
    // Six is the least that covers item 5, the text, which is read below. Shorter messages have no
    // effect at all, not even on counters.
    if (n < 6) {
      Log.string(`推送内容不完整,已丢弃:${items.length}`);
      return;
    }
    const type = items[3];
    // Runs to its end before the notification is attempted, so counters, refreshes and bullets do
    // not depend on the notification succeeding.
    const body = NotificationUtils.judgeType(items, type, items[5]);
    // Counted from the end, so a comma inside the text cannot shift the page fields: with ten
    // items these are 6 to 9, with eleven 7 to 10.
    const payload = `${items[n - 4]},${items[n - 3]},${items[n - 2]},${items[n - 1]}`;
    void NotificationUtils.showNotification(body, items[4], payload, items[2], { type });
  }

  static judgeType(items: string[], type: string, itemText: string): string {
    Log.string(`--通知类型-type----${type}`);
    const counter = counterTypes[type];
    // A counter not yet in the map starts from 0, so the first message of its type makes it 1.
    if (counter) BaseData.appUnreadCount.set(counter, (BaseData.appUnreadCount.get(counter) ?? 0) + 1);
    switch (type) {
      case '1':
      case '2':
      case '4':
      case '14':
        ProviderManager.conversationProvide?.getUnreadNumData();
        break;
      case '5':
        ProviderManager.kingBallReceivedProvide?.refreshGetData();
        ProviderManager.kingBallManagerProvide?.init();
        break;
      case '6':
        ProviderManager.kingBallMineProvide?.refreshData();
        ProviderManager.kingBallManagerProvide?.init();
        break;
      case '7':
        ProviderManager.friendGroupProvide?.refreshPageState();
        break;
      case '8':
        Log.string('---刷新好友列表----');
        ProviderManager.friendGroupProvide?.getData();
        break;
      case '9':
        Log.string('---刷新好友列表----');
        break;
      default:
        if (friendPageTypes.has(type)) NotificationUtils.refreshGroupPage();
    }
    // Tests for the key and not for a truthy value, because the empty text of type 10 has to win
    // over `itemText`.
    const shown = type in fixedTexts ? fixedTexts[type] : itemText;
    // Types "11" and "" are kept out of the bullets only; they still go on to be shown as
    // notifications.
    if (BaseData.showBarrage && type !== '11' && type !== '' && !silentTypes.has(type)) {
      Log.string(`开始发送弹幕${type}--`);
      // Changes the caller's array. `judgeTTAndroid` reads only indexes from 2 upwards afterwards,
      // so the notification is unaffected.
      if (anonymousBulletTypes.has(type)) items[0] = '';
      // The bullet gets its own copy of the items, so later changes to the caller's array do not
      // reach it.
      bulletChatController.showBullet({ items: [...items], text: shown }, 0);
    }
    return shown;
  }

  static async showNotification(
    body: string,
    id: string,
    payload: string,
    title: string,
    { type }: { type?: string } = {},
  ): Promise<void> {
    // The silent types end here, before anything is shown. A call without a type, as for a chat
    // notice, passes straight through to the notification.
    switch (type) {
      case '22':
      case '23':
      case '26':
      case '27':
        NotificationUtils.refreshGroupPage();
        return;
      case '24':
      case '25':
        return;
      case '28':
        ProviderManager.minePageProvide?.updateUserAuthentication(1);
        return;
      case '29':
        ProviderManager.minePageProvide?.updateUserAuthentication(3);
        return;
    }
    Log.string('---开始发送本地通知');
    Log.string(`--id:${id}`);
    try {
      const studyId = BaseData.intimateData.get('study')?.studyId;
      let notificationId: number;
      // Number 0 is used for the study partner and for ids longer than ten characters, such as
      // "12345678901". The length check comes before parsing, so long text that is not a number
      // also ends up here instead of failing.
      if ((studyId !== undefined && id === String(studyId)) || id.length > 10) {
        notificationId = 0;
      } else {
        const parsed = parseDecimal(id);
        // Caught a few lines below, so a bad id ends as a log line and the caller's promise still
        // resolves.
        if (parsed === undefined) throw new Error(`通知id不是数字: ${id}`);
        // Ten digits can still exceed the limit of the platforms, hence the folding.
        notificationId = mapNotificationId(parsed);
      }
      const service = NotificationUtils.localNotifications ?? localNotificationsSeam.get();
      await service.show({ id: notificationId, title, body, payload }, NotificationUtils.getSpecifics());
    } catch (error) {
      Log.string(`本地通知发送失败:${errorMessage(error)}`);
    }
  }

  static async onSelectNotification(payload: string | undefined | null): Promise<void> {
    Log.string(`-----用户点击了通知栏----${payload ?? ''}`);
    if (payload === undefined || payload === null) return;
    const pieces = payload.split(',');
    // A payload built by `judgeTTAndroid` has three commas and so four pieces, even when the
    // fields are empty. Pieces beyond the fourth are ignored.
    if (pieces.length < 4) return;
    const map: PushRoutingMap = {
      pageName: pieces[0],
      param1: pieces[1],
      param2: pieces[2],
      param3: pieces[3],
    };
    Log.map(map as Record<string, unknown>);
    NotificationUtils.gotoPushPage(BaseData.baseContext as NavContext | null | undefined, map);
  }

  static gotoPushPage(context: NavContext | null | undefined, map: PushRoutingMap): void {
    const pageName = text(map.pageName);
    const { param1, param2, param3 } = map;
    Log.string(`通知参数为-----pageName:${pageName}`);
    Log.string(`通知参数为-----param1:${text(param1)}`);
    Log.string(`通知参数为-----param2:${text(param2)}`);
    Log.string(`通知参数为-----param3:${text(param3)}`);
    if (pageName === '') return;
    switch (pageName) {
      case '/webViewPage': {
        Log.string('通知参数为-----网页');
        // The web view gives its token and script channels only to the service's own pages.
        const url = text(param2);
        // Checked before the push, so an address with another scheme, or one that does not parse,
        // opens no page.
        if (!isWebAddress(url)) {
          Log.string(`通知参数为-----网页地址无效:${url}`);
          return;
        }
        RouterTool.push(context, '/webViewPage', { title: text(param1), url, fullAddress: true });
        return;
      }
      case chatPage: {
        Log.string('通知参数为-----聊天详情');
        // The tab changes first, so the messages tab is already selected whether the chat opens at
        // once or after the delay.
        NotificationUtils.setTab(messagesTab);
        NotificationUtils.openChat(context, {
          passiveId: text(param1),
          friendType: param2 === undefined || param2 === null ? undefined : text(param2),
          onSelectNotification: true,
        });
        return;
      }
      case '/kingBallPage':
        Log.string('通知参数为-----弹力球');
        NotificationUtils.setTab(kingBallTab);
        RouterTool.push(context, '/kingBallPage', {});
        return;
      case '/priseMessagePage':
        Log.string('通知参数为-----点赞');
        NotificationUtils.setTab(messagesTab);
        ProviderManager.conversationProvide?.onTapTopItem(1);
        return;
      case '/commentMessagePage':
        Log.string('通知参数为-----评论');
        NotificationUtils.setTab(messagesTab);
        ProviderManager.conversationProvide?.onTapTopItem(2);
        return;
      case '/atMessagePage':
        Log.string('通知参数为-----@人');
        NotificationUtils.setTab(messagesTab);
        ProviderManager.conversationProvide?.onTapTopItem(0);
        return;
      case '/newFriends':
        Log.string('通知参数为-----好友申请');
        NotificationUtils.setTab(messagesTab);
        ProviderManager.friendGroupProvide?.resetApplyFriendList();
        RouterTool.push(context, '/newFriends', {});
        return;
      case '/soulStagePage':
        Log.string('通知参数为-----驿站');
        NotificationUtils.setTab(stationTab);
        return;
      case '/soulMessagePage':
        Log.string('通知参数为-----感谢信');
        NotificationUtils.setTab(stationTab);
        ProviderManager.stagePageProvide?.gotoMsgPage();
        return;
      case '/homeDetailPage': {
        Log.string('通知参数为-----帖子详情');
        const noteId = parseDecimal(text(param1));
        // An id such as "4x" or "-1" opens nothing; the page gets a real number or is not pushed.
        if (noteId === undefined) return;
        RouterTool.push(context, '/homeDetailPage', { noteId, heroTag: text(param2) });
        return;
      }
      case '/groupPage':
        Log.string('通知参数为-----好友分组');
        NotificationUtils.setTab(messagesTab);
        return;
      default:
        return;
    }
  }

  /** The tab shows at once: the bar is notified, without a tap's refresh rule or analytics. */
  private static setTab(index: number): void {
    const bar = ProviderManager.navigationBarProvider;
    if (!bar) return;
    // The index must be set before the listeners are told, since they read it while being
    // notified.
    bar.currentIndex = index;
    bar.notifyListeners();
  }

  private static openChat(context: NavContext | null | undefined, param: Record<string, unknown>): void {
    const detail = ProviderManager.conversationDetailProvide;
    // No provider means no open chat to replace, so the new one can be pushed without a delay.
    if (!detail) {
      RouterTool.push(context, chatPage, param);
      return;
    }
    Log.string('调用聊天详情dispose方法');
    // A provider that fails to dispose must not keep the old page on the stack or the tapped chat
    // from opening, so the error is only logged.
    try {
      detail.dispose();
    } catch (error) {
      Log.string(`聊天详情dispose失败:${String(error)}`);
    }
    NotificationUtils.popThroughChat();
    // The old chat is already popped at this point, so for the length of the delay the page
    // beneath it is on top.
    setTimeout(() => RouterTool.push(context, chatPage, param), chatReplaceDelay);
  }

  /**
   * Down to and including the open chat: a viewer above it goes too (its sheets close with it). With no
   * chat page on the stack nothing is popped: the page on top is not the one being replaced.
   */
  private static popThroughChat(): void {
    const navigator = RouterTool.navigator;
    const stack = navigator.stack;
    // Takes the topmost chat. For home, chat, viewer it finds index 1, and 3 - 1 = 2 entries are
    // popped.
    const chat = stack.findLastIndex((entry) => entry.route.name === chatPage);
    const count = chat < 0 ? 0 : stack.length - chat;
    // `count` is fixed before the first pop, so the loop does not depend on a stack that shrinks
    // while it runs.
    for (let i = 0; i < count; i++) navigator.pop();
  }

  static refreshGroupPage(): void {
    ProviderManager.friendGroupProvide?.getData();
  }

  static async onCancelNotification(id: number): Promise<void> {
    try {
      await (NotificationUtils.localNotifications ?? localNotificationsSeam.get()).cancel(
        mapNotificationId(id),
      );
    } catch (error) {
      Log.string(`取消通知失败:${String(error)}`);
    }
  }

  static async onDidReceiveLocalNotification(
    _id: number,
    _title: string,
    _body: string,
    _payload: string,
  ): Promise<void> {}

  /**
   * The push that launched the app is routed once the cache is loaded, checked once a second.
   * Returns a cancel for a room page that goes before.
   */
  static gotoPushPageOnceLoaded(context: NavContext | null | undefined, map: PushRoutingMap): () => void {
    // The first check comes after one full period, even if the cache is already loaded.
    const timer = setInterval(() => {
      if (!BaseData.dbLoadComplete) return;
      // Stopped before routing, so the page is opened once and not again on the next tick.
      clearInterval(timer);
      NotificationUtils.gotoPushPage(context, map);
    }, launchPushPeriod);
    // Calling it after the push was routed does nothing, since clearing a finished interval has no
    // effect.
    return () => clearInterval(timer);
  }
}
