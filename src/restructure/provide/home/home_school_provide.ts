import { Api } from '../../http/api';
import { BaseData } from '../../utils/base_data';
import { Log, LogType } from '../../utils/log';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { type FeedPageContext, HomeFeedBaseProvide } from './home_feed_base_provide';

/** The same-school feed ("同校"), which once invites a user without a school to add it. */
export class HomeSchoolProvide extends HomeFeedBaseProvide {
  constructor(context: FeedPageContext | null = null) {
    super(
      { feedType: 3, path: Api.homeSchool, needToken: true, firstDelayMs: 2000, slot: 'homeSchoolProvide' },
      context,
    );
  }

  protected override async afterCacheRead(tableEmpty: boolean): Promise<void> {
    await super.afterCacheRead(tableEmpty);
    const mine = BaseData.mineEntity;
    // A profile built from the cached summary has no school list at all: that is not "no school".
    if (
      mine?.schoolList !== undefined &&
      SharePreferenceUtils.addSchoolTip === 0 &&
      mine.schoolList.length === 0
    ) {
      this.showTipDialog();
    }
  }

  /** The school changed and its table was emptied: the first page of the new school, as a refresh. */
  changeSchool(): void {
    this.noteList = [];
    this.time = '';
    this.getNetData(true);
  }

  /** The invitation "优先完善学校班级信息…", shown once: however it closes, "addSchoolTip" becomes 1. */
  showTipDialog(): void {
    const context = this.context;
    if (!context) return;
    // Set before the dialog is up, so a second cache read cannot show it twice.
    SharePreferenceUtils.addSchoolTip = 1;
    void context
      .showSchoolTipDialog()
      .catch((error: unknown) => Log.string(`学校提示失败：${String(error)}`, { logType: LogType.E }))
      .finally(() => {
        SharePreferenceUtils.addSchoolTip = 1;
        SharePreferenceUtils.putInt('addSchoolTip', 1).catch((error: unknown) =>
          Log.string(`保存addSchoolTip失败：${String(error)}`, { logType: LogType.E }),
        );
      });
  }
}
