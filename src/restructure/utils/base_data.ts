import { type AppInfoService, appInfoSeam } from '../../platform/app_info/app_info_seam';
import { filesSeam } from '../../platform/files/files_seam';
import { DBHelper } from '../db/db_tool';
import type { ChatMessageEntity } from '../model/chat_message_entity';
import type { FriendGroupChild } from '../model/friend_group_child';
import type { GroupEntityGroup } from '../model/group_entity_group';
import { optionalCount } from '../model/helper/json_read';
import type { IntimateChild } from '../model/intimate_child';
import type { MapEntity } from '../model/map_entity';
import type { NoteEntity } from '../model/note_entity';
import type { NoteTagEntity } from '../model/note_tag_entity';
import type { StateNumEntity } from '../model/state_num_entity';
import type { UserDetailEntity } from '../model/user_detail_entity';
import type { UserEntity } from '../model/user_entity';
import { ProviderManager } from '../provide/provider_manager';
import { AppSettings } from './app_settings';
import { DataSecurity } from './data_security';
import { Log, LogType } from './log';
import type { NetworkStatus } from './network_listen_utils';
import { markStart } from './start_marks';

/** The nine table reads of the cache load, in the order they are listed. */
export const dbListStatusKeys = [
  'getFollow',
  'getAllNoteList',
  'getUsers',
  'getStateNum',
  'getAllMessageList',
  'pageUpdateTime',
  'getFriend',
  'getGroup',
  'getIntimate',
] as const;

export type DbListStatusKey = (typeof dbListStatusKeys)[number];

/** The seven unread counters the service hands out at start and at sign-in, in its order. */
export const appUnreadKeys = [
  'mentionUnread',
  'praiseUnread',
  'replyUnread',
  'comfortUnread',
  'sendUnread',
  'receiveUnread',
  'applyUnread',
] as const;

/** Value of one field of the version record the device report returns. */
export type VersionValue = string | number | boolean | null | undefined;

const syOriginalSize = '25';
const syColor = 'F0C43B';

/**
 * The app's one store of process-wide state: the signed-in user, the caches the local database is
 * loaded into, the load flags, the counters and records the server hands out, facts of the device and the
 * build, and a few pieces of shared page state. Static members only; id-keyed collections are `Map`s.
 */
export class BaseData {
  // The signed-in user and the cached records.

  /** The signed-in user's full profile; unset means not signed in or not loaded yet. */
  static mineEntity: UserDetailEntity | undefined;
  static userMap: Map<number, UserEntity> = new Map();
  static noteMap: Map<number, NoteEntity> = new Map();
  static stateMap: Map<number, StateNumEntity> = new Map();
  static followMap: Map<number, boolean> = new Map();
  static messageMap: Map<number, ChatMessageEntity[]> = new Map();
  static friendData: FriendGroupChild[] = [];
  static friendGroupData: GroupEntityGroup[] = [];
  /** Intimate-friend slots by "girl", "boy" or "study"; forgotten at sign-out like every per-account record. */
  static intimateData: Map<string, IntimateChild> = new Map();
  /** Tags used before in the composer; forgotten at sign-out. */
  static historyLabel: NoteTagEntity[] = [];
  /** When a page's list was last refreshed from the server (only "friendPage"); forgotten at sign-out. */
  static pageUpdateTime: Map<string, number> = new Map();

  // Cache-load flags.

  /** One flag per table read of the cache load; never reset, not at logout either. */
  static dbListStatus: Map<DbListStatusKey, boolean> = new Map(dbListStatusKeys.map((key) => [key, false]));
  /** True once all nine flags are; providers apply server data to their pages only then. */
  static dbLoadComplete = false;
  /** Marks the cache loaded and broadcasts it, once every load flag is set. */
  static judgeDbLoadCompete(): void {
    for (const done of BaseData.dbListStatus.values()) if (!done) return;
    Log.string('DB数据全部加载完成');
    markStart('tv:cache-loaded');
    BaseData.dbLoadComplete = true;
    ProviderManager.dbLoadComplete();
  }

  // Counters and records handed out by the server.

  /**
   * Takes the seven counters of a reply map. A counter the reply leaves out, or sends as anything but a number,
   * is stored as absent (null): a text "3" would later count on as text.
   */
  static setUnreadCounts(reply: unknown): void {
    for (const key of appUnreadKeys) BaseData.appUnreadCount.set(key, optionalCount(reply, key) ?? null);
  }

  /** Unread counts: "mentionUnread", "praiseUnread", "replyUnread", "comfortUnread", "sendUnread", ... (null: absent). */
  static appUnreadCount: Map<string, number | null> = new Map();
  /** The version record of the device report. */
  static updateVersionData: Map<string, VersionValue> = new Map();
  static appMustUpdate: boolean | undefined;
  static haveNewUpdate: boolean | undefined;
  static shareTitle: string | undefined;
  static shareContent: string | undefined;
  static shareImageUrl: string | undefined;
  static shareUrl: string | undefined;
  /** The signed-in user's invite code, appended to the share content. */
  static shareCode: string | undefined;
  /** The server's last-change time per page ("friendPage"). */
  static backgroundUpdateTime: Map<string, number> = new Map();
  /** Push messages also show as floating bullets until the reminder settings say otherwise. */
  static showBarrage = true;
  static schoolType: string | undefined;
  /** The anonymous station nickname; the empty text means not fetched yet. */
  static soulNickname = '';

  // Device, build and app folder.

  /** Which system the app runs on. */
  static platform: Pick<AppInfoService, 'platform'> | undefined;
  static channel = '来源';
  static appVersion: string | undefined;
  static appCode: number | undefined;
  /** The device report record, filled once. */
  static deviceData: Map<string, string> = new Map();
  /** The app folder, ending in "/". */
  static filePath: string | undefined;
  static networkStatus: NetworkStatus | undefined;
  static gaoDeMapIosKey: string = AppSettings.amapKeyIos;
  static qqGroupCode: string = AppSettings.qqGroupCode;

  // Shared page state.

  /** The room page's context, for dialogs and pages opened from code that has none. */
  static baseContext: unknown;
  /** The home tab shown: 0 follow, 1 hot, 2 same age, 3 same school. */
  static homeIndex = 1;
  /** Which voice clip plays (at most one entry). */
  static audioPlayStatus: Map<string, boolean> = new Map();
  static locationList: MapEntity[] = [];
  static checkLocation: MapEntity | undefined;
  /** "provinceName", "cityName", "districtName", "longitude", "latitude" for the home feeds. */
  static locationMap: Map<string, string> = new Map();
  /** The partner of the open chat room, 0 when none. */
  static chatRoomUserId = 0;
  /**
   * The room page holds the conversation-list socket open. True from the start: the socket the start
   * opened is closed by the first pause.
   */
  static reLinkConversationSocket = true;
  /** The same for the open chat room's socket. */
  static reLinkChatRoomSocket = true;

  // Fixed values.

  static readonly gradeLevel: readonly string[] = [
    '平民',
    '骑士',
    '男爵',
    '子爵',
    '伯爵',
    '侯爵',
    '公爵',
    '王子',
    '国王',
  ];
  static readonly ageLevel: readonly string[] = ['小学', '初中', '高中'];
  /** A mainland mobile number: 11 digits beginning 13 to 19. */
  static readonly exp = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
  /** Avatar addresses on the object-storage service: scaled to fit 400 pixels wide. */
  static readonly headSLT = '?x-oss-process=image/resize,m_lfit,w_400';
  /** Other picture addresses (not ".gif"): scaled to fit 800 pixels wide. */
  static readonly slt = '?x-oss-process=image/resize,m_lfit,w_800';
  static readonly syOriginalSize = syOriginalSize;
  static readonly syColor = syColor;
  static readonly syText: string = AppSettings.watermarkText;
  /** Watermark of a full-size picture saved from the viewer. */
  static readonly syOriginal: string =
    '?x-oss-process=image/watermark,type_d3F5LXplbmhlaQ,size_' +
    syOriginalSize +
    ',text_' +
    AppSettings.watermarkText +
    ',color_' +
    syColor +
    ',shadow_50';

  /**
   * Finds the app folder once (ending in "/"): "tarvoline/" under the external storage folder on Android,
   * the documents folder on iOS, "tarvoline/" in the browser's file store in the browser build. Then the
   * RSA key files are fetched into it, without waiting. A failing folder query fails the call and leaves
   * `filePath` unset.
   */
  static getFilePath(): Promise<string> {
    const known = BaseData.filePath;
    if (known !== undefined && known.length > 1) return Promise.resolve(known);
    // The start asks twice at once (the vendor services and the holiday picture): callers that come while
    // the folder is being found share that query, so the key files are fetched by one run only.
    BaseData.findingFilePath ??= BaseData.findFilePath().finally(() => {
      BaseData.findingFilePath = undefined;
    });
    return BaseData.findingFilePath;
  }

  private static findingFilePath: Promise<string> | undefined;

  private static async findFilePath(): Promise<string> {
    const files = filesSeam.get();
    const platform = (BaseData.platform ?? appInfoSeam.get()).platform;
    let path: string;
    if (platform === 'ios') {
      path = `${await files.baseFolder('documents')}/`;
    } else {
      const base = await files.baseFolder(platform === 'android' ? 'externalStorage' : 'browserData');
      path = `${base}/tarvoline/`;
      // Nothing waits for the folder (a file written into it makes its folders): the start's holiday
      // picture is looked for while the folder is still being checked.
      files
        .createDirectory(path)
        .catch((error: unknown) => Log.string(`创建文件夹失败:${String(error)}`, { logType: LogType.E }));
    }
    BaseData.filePath = path;
    Log.string('文件路径初始化完成');
    DataSecurity.initRSA().catch((error: unknown) =>
      Log.string(`RSA初始化失败:${String(error)}`, { logType: LogType.E }),
    );
    return path;
  }

  private static sharedDbHelper: DBHelper | undefined;

  /** The one store object that the database writes of the features go through, built at first use. */
  static get dbHelper(): DBHelper {
    BaseData.sharedDbHelper ??= new DBHelper();
    return BaseData.sharedDbHelper;
  }

  static set dbHelper(helper: DBHelper) {
    BaseData.sharedDbHelper = helper;
  }
}
