import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { asList } from '../../model/helper/json_read';
import { userDetailLabelListFromJson } from '../../model/helper/user_detail_entity_helper';
import type { UserLabel } from '../../model/user_detail_entity';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { toastFailure } from './request_failure';

/** The most labels a user has. */
export const labelLimit = 10;

/**
 * The state of the tag editor sheet: the search results and the user's labels, which are the shown profile's
 * own list (every pick and removal changes the profile at once; the provider saves it when the sheet closes).
 */
export class UserLabelEditor extends ChangeNotifier {
  searchResults: UserLabel[] = [];
  /** Some result reads exactly as the searched text: the create action hides. */
  exactMatch = true;
  /** Numbers the searches: a reply applies only while it answers the newest one. */
  private searchSerial = 0;

  constructor(readonly userLabels: UserLabel[]) {
    super();
  }

  protected override onStart(): void {
    this.searchTag('');
  }

  searchTag(text: string): void {
    const asked = ++this.searchSerial;
    this.exactMatch = true;
    this.notifyListeners();
    void Http.getInstance().get(
      (data: unknown) => {
        if (this.isDisposed || asked !== this.searchSerial) return;
        let found: UserLabel[];
        try {
          found = asList(data, 'labels').map(userDetailLabelListFromJson);
        } catch (error) {
          Log.string(`标签搜索结果格式错误:${errorMessage(error)}`, { logType: LogType.E });
          return;
        }
        for (const label of found) label.selected = this.userLabels.some((l) => l.id === label.id);
        this.searchResults = found;
        this.exactMatch = found.some((l) => l.content === text);
        this.notifyListeners();
      },
      Api.searchUserTag,
      { params: { content: text } },
    );
  }

  pick(label: UserLabel): void {
    const held = this.userLabels.some((l) => l.id === label.id);
    if (held) ToastUtils.showBottom('该标签已添加');
    if (this.userLabels.length >= labelLimit) ToastUtils.showBottom(`最多只能设置${labelLimit}个标签`);
    else if (!held) {
      label.selected = true;
      this.userLabels.push(label);
    }
    this.notifyListeners();
  }

  remove(label: UserLabel): void {
    for (const result of this.searchResults) if (result.id === label.id) result.selected = false;
    const at = this.userLabels.indexOf(label);
    if (at >= 0) this.userLabels.splice(at, 1);
    this.notifyListeners();
  }

  create(text: string): void {
    const content = text.trim();
    if (content === '') {
      ToastUtils.showBottom('无效标签');
      return;
    }
    void Http.getInstance().post({ content }, Api.setUserTag, {
      success: (data: unknown) => {
        if (this.isDisposed) return;
        let label: UserLabel;
        try {
          label = userDetailLabelListFromJson(data);
        } catch (error) {
          Log.string(`新建标签的回复格式错误:${errorMessage(error)}`, { logType: LogType.E });
          return;
        }
        this.searchResults.unshift(label);
        // The typed tag exists now: creating it again is not offered.
        if (label.content === content) this.exactMatch = true;
        if (this.userLabels.length < labelLimit && !this.userLabels.some((l) => l.id === label.id)) {
          label.selected = true;
          this.userLabels.push(label);
        }
        this.notifyListeners();
      },
      fail: (message: unknown, code: number) => toastFailure('post', message, code),
    });
  }
}
