import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { JsonReader } from '../../model/helper/json_read';
import { userDetailEntityToUserEntity } from '../../model/helper/user_detail_entity_helper';
import { userEntityFromJson } from '../../model/helper/user_entity_helper';
import type { UserEntity } from '../../model/user_entity';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageEnds } from '../paged_list';
import { failureText } from '../topic/topic_detail_provider';

/** One place of a ranking: the place, the likes counted and the user. */
export interface RankEntry {
  pos: number;
  praiseCount: number;
  user: UserEntity;
}

/** One ranking reply: the signed-in user's own place, the leaders and the rest. */
export interface RankingData {
  /** None when the reply has no own place ("myself" empty or absent: a user with no class yet). */
  myself: RankEntry | undefined;
  top: RankEntry[];
  other: RankEntry[];
}

/** The cached copy of a listed user; a user met the first time is cached from the list's map. */
function cachedUser(map: unknown, cache: DataManagement): UserEntity {
  const user = userEntityFromJson(map);
  const known = BaseData.userMap.get(user.id);
  if (known) return known;
  cache.saveUser(user);
  return user;
}

function readEntry(r: JsonReader): { pos: number; praiseCount: number; userMap: unknown } {
  return { pos: r.int('pos', 0), praiseCount: r.int('praiseCount', 0), userMap: r.requireSub('user').map };
}

/** A ranking reply read through; its users not yet cached are cached (a cached one is kept as it is). */
export function rankingFromJson(data: unknown): RankingData {
  const r = JsonReader.of(data, 'Ranking');
  const cache = new DataManagement();
  const list = (key: string) =>
    (r.mapsOf(key, readEntry) ?? []).map((e) => ({
      pos: e.pos,
      praiseCount: e.praiseCount,
      user: cachedUser(e.userMap, cache),
    }));
  const top = list('top');
  const other = list('other');
  const own = r.sub('myself');
  let myself: RankEntry | undefined;
  if (own !== undefined && Object.keys(own.map).length > 0) {
    const e = readEntry(own);
    // The own row shows the own profile; the ranking's copy writes nothing.
    const mine = BaseData.mineEntity;
    const user = mine !== undefined ? userDetailEntityToUserEntity(mine) : userEntityFromJson(e.userMap);
    myself = { pos: e.pos, praiseCount: e.praiseCount, user };
  }
  return { myself, top, other };
}

/** The rows of a ranking: the own place first; daily, the rest; in total, the leaders, "．．．" and the rest. */
export function rankingRows(data: RankingData, type: string): (RankEntry | 'gap')[] {
  if (!data.myself) return [];
  if (type === '1') return [data.myself, ...data.other];
  return [data.myself, ...data.top, ...(data.other.length > 0 ? (['gap'] as const) : []), ...data.other];
}

/** The slot of a relation ("1" friends, "2" class, "3" school) and a period ("1" daily, "2" total). */
export function rankingSlot(relationType: string, type: string): string {
  return `${relationType}_${type}`;
}

/**
 * "获赞" rankings: six slots, each asked once when first shown and kept for the page's life; a reply
 * fills the slot it was asked for, whatever is shown when it arrives.
 */
export class PraiseRankingState extends BaseProvide {
  type = '1';
  relationType = '1';
  readonly slots = new Map<string, RankingData>();
  /** Slots whose request failed: their view offers a retry. */
  readonly failed = new Set<string>();
  private readonly asking = new Set<string>();

  protected override onStart(): void {
    void this.getData('1', '1');
  }

  get current(): RankingData | undefined {
    return this.slots.get(rankingSlot(this.relationType, this.type));
  }

  get currentFailed(): boolean {
    return this.failed.has(rankingSlot(this.relationType, this.type));
  }

  getData(relationType: string, type: string): Promise<void> {
    const key = rankingSlot(relationType, type);
    this.asking.add(key);
    this.failed.delete(key);
    return Http.getInstance().get(
      (data) => {
        let ranking: RankingData;
        try {
          ranking = rankingFromJson(data);
        } catch (error) {
          Log.string(`排行榜格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.failed.add(key);
          this.notifyListeners();
          return;
        }
        this.slots.set(key, ranking);
        this.notifyListeners();
      },
      Api.likeRanking,
      {
        params: { type, relationType },
        fail: (message) => {
          ToastUtils.showBottom(failureText(message));
          this.failed.add(key);
          this.notifyListeners();
        },
        after: () => this.asking.delete(key),
      },
    );
  }

  /** Asks for the shown slot when it holds nothing and is not being asked for. */
  judgeData(): void {
    const key = rankingSlot(this.relationType, this.type);
    if (this.slots.has(key) || this.asking.has(key)) return;
    void this.getData(this.relationType, this.type);
  }

  setType(type: string): void {
    this.type = type;
    this.notifyListeners();
    this.judgeData();
  }

  setRelation(relationType: string): void {
    this.relationType = relationType;
    this.notifyListeners();
    this.judgeData();
  }

  /** The failure view's retry. */
  retry(): void {
    const key = rankingSlot(this.relationType, this.type);
    this.slots.delete(key);
    this.notifyListeners();
    void this.getData(this.relationType, this.type);
  }
}

/** One liker of the signed-in user, with how often. */
export interface LikerEntry {
  user: UserEntity;
  number: number;
}

const likerEnds: PageEnds = { onEmpty: 'askAgain', askFailedAgain: false };

/** The likers of the signed-in user's space (tab 1) or posts (tab 2), page by page. */
export class PraiseRankingSelfState extends BaseProvide {
  currentTab = 1;
  spaceFirstLoad = true;
  noteFirstLoad = true;
  /** Tabs whose first page failed: their view offers a retry. */
  readonly failedFirst = new Set<number>();
  readonly refreshControllerTool = new RefreshControllerTool();
  // Both tabs under one footer: an empty later page leaves it open and is asked again; a failed page is
  // not asked again, and its footer stays open too.
  private readonly spaces = new PagedList<LikerEntry>(likerEnds, this.refreshControllerTool);
  private readonly notes = new PagedList<LikerEntry>(likerEnds, this.refreshControllerTool);
  /** Tabs with a list to show: one came, or a pull-down emptied it; before, the tab is loading. */
  private readonly listed = new Set<number>();

  protected override onStart(): void {
    this.track(() => this.spaces.dispose());
    this.track(() => this.notes.dispose());
    void this.judgeData();
  }

  private list(tab: number): PagedList<LikerEntry> {
    return tab === 1 ? this.spaces : this.notes;
  }

  get spaceList(): LikerEntry[] | undefined {
    return this.listed.has(1) ? this.list(1).items : undefined;
  }

  get noteList(): LikerEntry[] | undefined {
    return this.listed.has(2) ? this.list(2).items : undefined;
  }

  /** The space likers' page last asked for. */
  get spacePage(): number {
    return this.list(1).page;
  }

  /** The post likers' page last asked for. */
  get notePage(): number {
    return this.list(2).page;
  }

  judgeData({ isOnload = false, isRefresh = false }: { isOnload?: boolean; isRefresh?: boolean } = {}) {
    return this.getData(this.currentTab, isOnload, isRefresh);
  }

  /** A tab switch: page 1 of the tab shown again. */
  showTab(index: number): Promise<void> {
    Log.string(`-*-*-*-*-*-*-*${index}`);
    this.currentTab = index + 1;
    return this.judgeData();
  }

  getData(tab: number, isOnload: boolean, isRefresh: boolean): Promise<void> {
    if (isRefresh) {
      for (const tabOfList of [1, 2]) {
        this.list(tabOfList).reset();
        this.listed.add(tabOfList);
      }
    }
    const list = this.list(tab);
    const ticket = list.next(!isOnload);
    this.failedFirst.delete(tab);
    return Http.getInstance().get(
      (data) => {
        const entries: LikerEntry[] = [];
        const cache = new DataManagement();
        for (const item of Array.isArray(data) ? data : []) {
          try {
            const r = JsonReader.of(item, 'PersonalRank');
            entries.push({ user: cachedUser(r.requireSub('user').map, cache), number: r.int('number', 1) });
          } catch (error) {
            Log.string(`点赞列表项格式错误：${errorMessage(error)}`, { logType: LogType.E });
          }
        }
        if (!list.took(ticket, entries)) return;
        if (tab === 1) this.spaceFirstLoad = false;
        else this.noteFirstLoad = false;
        this.listed.add(tab === 1 ? 1 : 2);
        this.notifyListeners();
      },
      Api.personalRank,
      {
        params: { type: tab, page: ticket.page },
        fail: (message) => {
          if (!list.failed(ticket)) return;
          this.refreshControllerTool.loadComplete();
          ToastUtils.showBottom(failureText(message));
          if (tab === 1 ? this.spaceFirstLoad : this.noteFirstLoad) this.failedFirst.add(tab);
          this.notifyListeners();
        },
      },
    );
  }
}
