import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import type { FriendGroupChild } from '../../model/friend_group_child';
import { jsonKeyOrder } from '../../model/helper/json_key_order';
import { isJsonMap, JsonReader } from '../../model/helper/json_read';
import { schoolGroupEntityFromJson } from '../../model/helper/school_group_entity_helper';
import type { SchoolGroupLabel } from '../../model/school_group_entity';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import type { SchoolGroupProvideSlot } from '../provider_slots';

/** The label of the user's own class among the groups. */
export const ownClassLabel = '本班';

/**
 * The schoolmates tab: the users of the own school in the groups the service chooses (class years and the
 * own class). A reply is applied only once the cache is loaded, by whichever comes last.
 */
export class SchoolGroupProvide extends BaseProvide implements SchoolGroupProvideSlot {
  status = BaseStatus.LOADING;
  /** The groups in the service's order: the label shown and the key of its members. */
  groupLabelMap: SchoolGroupLabel[] = [];
  /** Members filed by class year, and the own class's members also by the class id. */
  memberMap = new Map<number, FriendGroupChild[]>();
  /** The `data` of the last reply, until it is applied. */
  replyData: unknown;
  /** The order of the reply's "group" keys as its text gave them. */
  replyGroupOrder: string[] | undefined;

  protected override onStart(): void {
    this.init();
  }

  init(): void {
    this.status = BaseStatus.LOADING;
    this.refreshPageState();
    this.getData();
  }

  getData(): void {
    void Http.getInstance().get(
      (reply: unknown) => {
        if (this.isDisposed) return;
        try {
          const text = String(reply);
          this.replyData = JsonReader.of(JSON.parse(text), 'SchoolGroupReply').raw('data');
          this.replyGroupOrder = jsonKeyOrder(text, ['data', 'group']);
        } catch (error) {
          this.failed(errorMessage(error));
          return;
        }
        if (BaseData.dbLoadComplete) this.setDataToPage();
      },
      Api.schoolGroupList,
      {
        replyText: true,
        fail: (message: unknown) => {
          if (!this.isDisposed) this.failed(String(message));
        },
      },
    );
  }

  private failed(text: string): void {
    this.status = BaseStatus.FAIL;
    Log.string(`获取同校列表失败：${text}`, { logType: LogType.E });
    this.refreshPageState();
  }

  /** Applies the held reply: caches the schoolmates, then files them by class year and own class. */
  setDataToPage(): void {
    const data = this.replyData;
    if (data === undefined || data === null) return;
    this.replyData = undefined;
    let school: ReturnType<typeof schoolGroupEntityFromJson>;
    try {
      school = schoolGroupEntityFromJson(data, this.replyGroupOrder);
    } catch (error) {
      this.failed(errorMessage(error));
      return;
    }
    const cache = new DataManagement();
    for (const person of JsonReader.of(data, 'SchoolGroupEntity').list('person') ?? []) {
      if (isJsonMap(person)) cache.saveUserToDB(person);
    }
    this.status = BaseStatus.SUCCESS;
    this.groupLabelMap = school.group ?? [];
    const ownClass = this.groupLabelMap.find((g) => g.label === ownClassLabel)?.key;
    const members = new Map<number, FriendGroupChild[]>();
    const file = (key: number, member: FriendGroupChild) => {
      const list = members.get(key) ?? [];
      list.push(member);
      members.set(key, list);
    };
    for (const member of school.persons ?? []) {
      if (member.year !== undefined) file(member.year, member);
      if (ownClass !== undefined && member.clazzId === ownClass) file(ownClass, member);
    }
    this.memberMap = members;
    Log.string(`groupPerson的长度:${members.size}`);
    this.refreshPageState();
  }

  /** The members of a group, in the order the service listed them. */
  membersOf(group: SchoolGroupLabel): readonly FriendGroupChild[] {
    return this.memberMap.get(group.key) ?? [];
  }

  refreshPageState(): void {
    if (ProviderManager.schoolGroupProvide !== this || !BaseData.dbLoadComplete) return;
    this.notifyListeners();
  }

  networkChangeListen(): void {
    if (this.status === BaseStatus.FAIL) this.init();
  }

  logout(): void {
    this.groupLabelMap = [];
    this.memberMap = new Map();
    this.refreshPageState();
  }
}
