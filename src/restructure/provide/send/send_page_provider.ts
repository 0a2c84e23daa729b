import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { isAbsent, optionalCount } from '../../model/helper/json_read';
import { noteTagEntityFromJson } from '../../model/helper/note_tag_entity_helper';
import type { MapEntity } from '../../model/map_entity';
import { NoteTagEntity } from '../../model/note_tag_entity';
import type { RouteArguments } from '../../router/navigator_observer';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { AmapUtils } from '../../utils/amap_utils';
import { AudioPlayerUtils } from '../../utils/audio_player_utils';
import { BaseData } from '../../utils/base_data';
import { Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { ChatScrollController, FocusNode, LoginTextController } from '../login/login_controllers';
import { ProviderManager } from '../provider_manager';

/** The visibility of a note by its key, in key order: the one definition the composer and the note card read. */
export const relationshipMap: ReadonlyMap<number, string> = new Map([
  [1, '全部'],
  [2, '同校'],
  [3, '同班'],
  [4, '7天'],
  [5, '30天'],
  [6, '自己'],
]);

/**
 * The rows of the visibility sheet in their order, each with the flag of the row shown as chosen. One
 * object for the whole run: the sheet updates the flags in place.
 */
export const relationshipMapValue: Map<number, boolean> = new Map([
  [1, false],
  [2, false],
  [3, false],
  [6, false],
  [4, false],
  [5, false],
]);

/** The most photos a note carries. */
export const maxNotePhotos = 9;
/** The most people a note mentions. */
export const maxMentions = 5;
/** The most characters of a note's text. */
export const maxNoteLength = 200;
/** How many places the place row offers. */
const shownPlaceCount = 5;
/** How many history topics lead the topic row. */
const historyTagsShown = 3;
/** Past this many topics the oldest leaves the history before a new one goes in. */
const historyLimit = 10;

export const sendTexts = {
  empty: '发布内容不能为空',
  noTopic: '请为帖子添加标签',
  audioFailed: '音频上传失败',
  imageFailed: '图片上传失败',
  released: '发布成功',
  signedOut: '请先登录',
  chooseTagTitle: '选择话题',
} as const;

/** What the mention picker closes with: "id", the chosen user ids in order. */
export type MentionsResult = { id?: unknown; selectedUserMap?: unknown } | null;

/**
 * The sheets the provider opens. Views live above the provider, so the page hands over how to open
 * them; each completes with the sheet's result, null when it was closed without one.
 */
export interface SendPageSheets {
  /** The topic chooser in choose mode. */
  chooseTag(tags: NoteTagEntity[], title: string): Promise<NoteTagEntity | null>;
  /** The people picker with the current selection and the most it may hold. */
  mentions(type: number, selection: Map<number, boolean>, maxCount: number): Promise<MentionsResult>;
}

/** A POST form: text values, the topic id and the coordinates as numbers. */
export type SendForm = Record<string, string | number>;

function mediaAddress(objectName: string): string {
  return `${PushALiOSSUtils.aliOssUrl}/${objectName}`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Everything a user puts into a new note, and its posting: the clip first, then the photos, then one
 * form. Made by the compose page for its own life; it is in no `ProviderManager` slot.
 */
export class SendPageProvider extends BaseProvide {
  readonly textController = new LoginTextController();
  readonly focusNode = new FocusNode();
  readonly tagScrollController = new ChatScrollController();
  readonly locationScrollController = new ChatScrollController();
  readonly pageScrollController = new ChatScrollController();

  tags: NoteTagEntity[] = [];
  chosenTag: NoteTagEntity | undefined;
  /** The users to mention, in the order the picker returned them. */
  atPeopleMap: Map<number, boolean> = new Map();
  shownPlaces: MapEntity[] = [];
  chosenPlace: MapEntity | undefined;
  /** Picked photos in picking order: asset id (album) or file path (camera) to the file path, "" while unknown. */
  checkPhotoMap: Map<string, string> = new Map();
  audioPath = '';
  audioLength = 0;
  releaseType = 1;
  isSending = false;
  /** The colour fragment the last post won (0 to 9); once set, the page shows the colour tip. */
  chipColor: number | undefined;

  constructor(
    readonly context: NavContext | null,
    args: RouteArguments | null,
    private readonly sheets: SendPageSheets,
  ) {
    super();
    if (isMap(args) && args.topicId !== undefined) {
      this.chosenTag = new NoteTagEntity(Number(args.topicId), String(args.topicName ?? ''));
    }
  }

  /** The places, the page view event and the topic row. */
  protected override onStart(): void {
    this.getMapData();
    UmengAnalytics.onEvent('click_send_note_page');
    this.getTags();
  }

  /** Any scroll of the page takes the focus from the text field. */
  onPageScroll(): void {
    this.focusNode.unfocus();
  }

  /** The page changed a field itself (the result of a sheet or picker). */
  notify(): void {
    this.notifyListeners();
  }

  getMapData(): void {
    if (BaseData.locationList.length > 0 || this.shownPlaces.length > 0) {
      this.showAmapData();
      return;
    }
    AmapUtils.getPermissions(() => this.showAmapData());
  }

  /** Offers the first places known (the city, the fix, nearby places) and chooses the city. */
  showAmapData(): void {
    if (this.isDisposed) return;
    const places = BaseData.locationList;
    this.shownPlaces = places.slice(0, shownPlaceCount);
    if (places.length > 0) {
      this.chosenPlace = places[0];
      BaseData.checkLocation = places[0];
    }
    this.notifyListeners();
  }

  changeLocation(place: MapEntity | undefined): void {
    BaseData.checkLocation = place;
    this.chosenPlace = place;
    this.notifyListeners();
  }

  chooseLocationScroll(): void {
    this.locationScrollController.animateTo(0, 300);
  }

  chooseTagScroll(): void {
    this.tagScrollController.animateTo(0, 300);
  }

  /** The topic row: up to three history topics, then the first page of the server's topics. */
  getTags(): void {
    void Http.getInstance().post({ content: '', page: 1 }, Api.noteTagSearch, {
      success: (data) => {
        if (this.isDisposed) return;
        this.tags.push(...BaseData.historyLabel.slice(0, historyTagsShown));
        this.tags.push(...tagsOfReply(data));
        this.notifyListeners();
      },
    });
  }

  async openChooseTag(): Promise<void> {
    this.focusNode.unfocus();
    const tag = await this.sheets.chooseTag(this.tags, sendTexts.chooseTagTitle);
    if (tag && !this.isDisposed) this.changeCheckedTags(tag);
  }

  changeCheckedTags(tag: NoteTagEntity): void {
    this.chosenTag = tag;
    this.notifyListeners();
  }

  async changeAtPeople(): Promise<void> {
    this.focusNode.unfocus();
    const result = await this.sheets.mentions(0, this.atPeopleMap, maxMentions);
    if (!result || !Array.isArray(result.id) || this.isDisposed) return;
    this.atPeopleMap = new Map(result.id.map((id) => [Number(id), true]));
    this.notifyListeners();
  }

  removeAudio(): void {
    new AudioPlayerUtils().stopPlayer();
    this.audioPath = '';
    this.audioLength = 0;
    this.notifyListeners();
  }

  removeCheckPhoto(key: string): void {
    this.checkPhotoMap.delete(key);
    this.notifyListeners();
  }

  /** Posts the note: checks, the topic history, the clip, the photos, then the form. */
  sendNote(): void {
    if (this.chipColor !== undefined) return;
    UmengAnalytics.onEvent('click_send_ok_btn');
    const content = this.textController.text.trim();
    if (content === '' && this.audioPath === '' && this.checkPhotoMap.size === 0) {
      ToastUtils.showBottom(sendTexts.empty);
      return;
    }
    const tag = this.chosenTag;
    if (!tag) {
      void this.openChooseTag();
      ToastUtils.showBottom(sendTexts.noTopic);
      return;
    }
    this.focusNode.unfocus();
    if (this.isSending) return;
    this.isSending = true;
    this.notifyListeners();
    const mentionIds = [...this.atPeopleMap.keys()].join(',');
    this.addHistoryLabel(tag);
    const form: SendForm = {
      content,
      mentionIds,
      topicId: tag.labelId,
      radioLength: `${this.audioLength}s`,
      provinceName: '',
    };
    const place = this.chosenPlace;
    if (place && place.cityName !== '') {
      form.cityName = place.cityName;
      form.districtName = '';
      form.poiName = place.poiName;
      form.longitude = place.longitude;
      form.latitude = place.latitude;
    }
    form.releaseType = this.releaseType;
    if (this.audioPath !== '') this.sendAudioData(form);
    else if (this.checkPhotoMap.size > 0) this.sendImageData(form);
    else this.sendData(form);
  }

  /** Moves the topic to the front of the history, dropping the oldest past the limit. */
  addHistoryLabel(tag: NoteTagEntity): void {
    const db = BaseData.dbHelper;
    const history = BaseData.historyLabel;
    const write = (what: string, p: Promise<void>) =>
      p.catch((e: unknown) => Log.string(`${what}话题记录失败：${e}`, { logType: LogType.E }));
    if (history.length > historyLimit) {
      const oldest = history.pop() as NoteTagEntity;
      void write('删除', db.deleteLabelData(oldest.labelId));
    }
    for (let i = history.length - 1; i >= 0; i--) {
      if (history[i].labelId === tag.labelId) {
        void write('删除', db.deleteLabelData(history[i].labelId));
        history.splice(i, 1);
      }
    }
    history.unshift(tag);
    void write('保存', db.saveLabelData(tag));
  }

  sendAudioData(form: SendForm): void {
    PushALiOSSUtils.pushAudioList(
      [this.audioPath],
      (ok) => {
        if (!ok) return;
        if (this.checkPhotoMap.size > 0) this.sendImageData(form);
        else this.sendData(form);
      },
      () => this.failSending(sendTexts.audioFailed),
      (objectName) => {
        form.radio = mediaAddress(objectName);
      },
    );
  }

  /**
   * Waits until every picked photo's file is known (bounded), uploads them all, then sends the form
   * with the addresses in picking order; each failed photo says so with a toast of its own.
   */
  sendImageData(form: SendForm): void {
    PushALiOSSUtils.waitAndPushImages(
      () => [...this.checkPhotoMap.values()],
      (objectNames) => {
        objectNames.forEach((objectName, i) => {
          form[`imgs[${i}]`] = mediaAddress(objectName);
        });
        this.sendData(form);
      },
      () => this.failSending(sendTexts.imageFailed),
    );
  }

  sendData(form: SendForm): void {
    void Http.getInstance().post(form, Api.sendNote, {
      success: (data) => this.released(data),
      fail: (message) => this.failSending(typeof message === 'string' ? message : ''),
      // Signed out meanwhile (the token went during the uploads): back to editing, not a spinner for ever.
      notSent: () => this.failSending(sendTexts.signedOut),
    });
  }

  /**
   * A note already sent is still posted when the page is left: the photo wait is not stopped here (it is
   * bounded and ends in the upload or the failure toast), as uploads and the post are not.
   */
  override dispose(): void {
    AmapUtils.stopLocation();
    super.dispose();
  }

  private released(data: unknown): void {
    const reply = isMap(data) ? data : {};
    const hot = ProviderManager.homeHotProvide;
    if (hot && isMap(reply.note)) hot.sendDataAddList([reply.note]);
    const points = optionalCount(reply, 'points') ?? 0;
    const mine = BaseData.mineEntity;
    if (points > 0) {
      if (mine) mine.totalPoint = (mine.totalPoint ?? 0) + points;
      ProviderManager.updateMinePage();
      ToastUtils.showCenter(`+${points}积分`);
    } else {
      ToastUtils.showBottom(sendTexts.released);
    }
    // A fragment is one of the ten colours; anything else in "color" is read as none won.
    const color = optionalCount(reply, 'color');
    if (color === undefined || color < 0 || color > 9) {
      if (!isAbsent(reply.color))
        Log.string(`发帖应答的颜色无效：${JSON.stringify(reply.color)}`, { logType: LogType.E });
      void RouterTool.pop(this.context);
      return;
    }
    this.isSending = false;
    this.chipColor = color;
    this.notifyListeners();
  }

  private failSending(text: string): void {
    this.isSending = false;
    if (!this.isDisposed) this.notifyListeners();
    ToastUtils.showBottom(text);
  }
}

/** The topics of a topic-list reply: one per item with its "id" and "name"; anything else is skipped. */
export function tagsOfReply(data: unknown): NoteTagEntity[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) => {
    try {
      return [noteTagEntityFromJson(item)];
    } catch {
      return [];
    }
  });
}
