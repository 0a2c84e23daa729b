import { analyticsSeam } from '../../platform/analytics/analytics_seam';
import { AppSettings } from './app_settings';
import { BaseData } from './base_data';
import { Log } from './log';
import { SharePreferenceUtils } from './share_preference_utils';
import { UserAnalysis } from './user_analysis';

/** The events the features report through `UmengAnalytics.onEvent`. */
export const UmengEvents = {
  // Room page tabs, in the order of the bottom bar.
  clickHomePage: 'click_home_page',
  clickFriendPage: 'click_friend_page',
  clickConversationPage: 'click_conversation_page',
  clickKingballRoomPage: 'click_kingball_room_page',
  clickMinePage: 'click_mine_page',
  // Home feeds (follow, hot, same age, same school) and search.
  clickFollowPage: 'click_follow_page',
  clickHotPage: 'click_hot_page',
  clickAgePage: 'click_age_page',
  clickSchoolPage: 'click_school_page',
  clickHomeSearch: 'click_home_search',
  // Notes.
  clickNoteDetailPage: 'click_note_detail_page',
  clickNoteTopic: 'click_note_topic',
  clickLikeBtn: 'click_like_btn',
  clickFollowManBtn: 'click_follow_man_btn',
  clickFollowTopicBtn: 'click_follow_topic_btn',
  // Composing and media.
  clickSendNotePage: 'click_send_note_page',
  clickSendOkBtn: 'click_send_ok_btn',
  clickSendLocationPage: 'click_send_location_page',
  clickSendTopicPage: 'click_send_topic_page',
  clickSendVisitPage: 'click_send_visit_page',
  clickSendAtPage: 'click_send_at_page',
  clickPicturePage: 'click_picture_page',
  clickVoicePage: 'click_voice_page',
  // Chat.
  clickChatRoomPage: 'click_chat_room_page',
  clickChatSendBtn: 'click_chat_send_btn',
  // Friends.
  clickFriendFriendPage: 'click_friend_friend_page',
  clickFriendSchoolPage: 'click_friend_school_page',
  clickFriendSearchPage: 'click_friend_search_page',
  clickAddFriendPage: 'click_add_friend_page',
  // Kingball: its three tabs, salvage and send.
  clickKingReceivedPage: 'click_king_received_page',
  clickKingMinePage: 'click_king_mine_page',
  clickKingHistoryPage: 'click_king_history_page',
  clickSalvageKingballPage: 'click_salvage_kingball_page',
  clickSendKingBtn: 'click_send_king_btn',
  // Mine, and the three dress-up tabs.
  clickMineSettingPage: 'click_mine_setting_page',
  clickMineCollectionPage: 'click_mine_collection_page',
  clickMineGradePage: 'click_mine_grade_page',
  clickMineDressRoomPage: 'click_mine_dress_room_page',
  clickMineHistoryPage: 'click_mine_history_page',
  clickMineGamePage: 'click_mine_game_page',
  clickMineSharePage: 'click_mine_share_page',
  clickMineFollowPage: 'click_mine_follow_page',
  clickMineFansPage: 'click_mine_fans_page',
  clickMineReceivedLikePage: 'click_mine_received_like_page',
  clickMineTopicManagerPage: 'click_mine_topic_manager_page',
  clickMineClazzManagerPage: 'click_mine_clazz_manager_page',
  clickMineChangeTagPage: 'click_mine_change_tag_page',
  clickMineSchoolEditPage: 'click_mine_school_edit_page',
  clickMineSecurityPage: 'click_mine_security_page',
  clickMineDressHengerPage: 'click_mine_dress_henger_page',
  clickMineDressBackgroundPage: 'click_mine_dress_background_page',
  clickMineDressTextPage: 'click_mine_dress_text_page',
  // Another user's page.
  clickSomeonePage: 'click_someone_page',
  clickSomeoneNoteBtn: 'click_someone_note_btn',
  clickSomeoneIintersectionBtn: 'click_someone_iintersection_btn',
  clickSomeoneLikeBtn: 'click_someone_like_btn',
} as const;

export type UmengEventName = (typeof UmengEvents)[keyof typeof UmengEvents];

/** The room page's own page report; the navigator's observer reports every other page. */
const roomPageName = 'roomPage';

/** The analytics SDK's facade: its start, events with the user's id, and the room page. */
export class UmengAnalytics {
  /** Set once the user has agreed and the SDK was started: no page is reported to it before. */
  static started = false;

  /**
   * Run once by the splash's start of the vendor services, after consent and before the token is
   * read. From here on every token load also sends the device report: nothing about the device
   * leaves it before the user has agreed.
   */
  static async initUmengAnalytics(): Promise<void> {
    UmengAnalytics.started = true;
    SharePreferenceUtils.deviceReport = () => UserAnalysis.userAnalysis();
    const channel = BaseData.channel || '未识别';
    analyticsSeam
      .get()
      .init(AppSettings.umengAppKeyAndroid, AppSettings.umengAppKeyIos, channel)
      .then((answer) => Log.string(`友盟初始化：${answer}`))
      .catch((e: unknown) => Log.string(`友盟初始化失败：${e}`));
    analyticsSeam.get().setPageCollectionAuto();
    UmengAnalytics.onPageStart();
  }

  static onEvent(name: UmengEventName | string): void {
    analyticsSeam.get().onEvent(name, UmengAnalytics.eventAttributes());
  }

  static onPageStart(): void {
    analyticsSeam.get().onPageStart(roomPageName);
  }

  static onPageEnd(): void {
    analyticsSeam.get().onPageEnd(roomPageName);
  }

  /** Sent with every event: the signed-in user's id, 0 before the record is loaded. */
  static eventAttributes(): Record<string, string> {
    return { userID: `userId:${BaseData.mineEntity?.id ?? 0}` };
  }
}

/** What the observer reads of a navigator entry: its route name, absent for dialogs and sheets. */
export interface AnalysisRoute {
  readonly name?: string | null;
}

function named(route: AnalysisRoute | null | undefined): string | null {
  return route?.name ? route.name : null;
}

/**
 * The navigator's page observer: the end of the page left and the start of the page shown, by route
 * name. Entries without a name (dialogs, sheets, the splash's fade hand-over) are never reported. A
 * fault here goes to the SDK's error report and never stops the navigation.
 */
export class AppAnalysis {
  didPush(route: AnalysisRoute, previousRoute?: AnalysisRoute | null): void {
    this.guard(() => {
      const left = named(previousRoute);
      if (left) this.end('didPush', left);
      const shown = named(route);
      if (shown) this.start('didPush', shown);
    });
  }

  didPop(route: AnalysisRoute, previousRoute?: AnalysisRoute | null): void {
    this.guard(() => {
      const left = named(route);
      if (left) this.end('didPop', left);
      const shown = named(previousRoute);
      if (shown) this.start('didPop', shown);
    });
  }

  didReplace(newRoute?: AnalysisRoute | null, oldRoute?: AnalysisRoute | null): void {
    this.guard(() => {
      const left = named(oldRoute);
      // The splash page is never ended: the room or login page takes its place without a report.
      if (left && left !== '/') this.end('didReplace', left);
      const shown = named(newRoute);
      if (shown) this.start('didReplace', shown);
    });
  }

  private start(kind: string, name: string): void {
    if (!UmengAnalytics.started) return;
    Log.string(`${kind}++++++pageStart：${name}`);
    analyticsSeam.get().onPageStart(name);
  }

  private end(kind: string, name: string): void {
    if (!UmengAnalytics.started) return;
    Log.string(`${kind}------pageEnd：${name}`);
    analyticsSeam.get().onPageEnd(name);
  }

  private guard(report: () => void): void {
    try {
      report();
    } catch (e) {
      try {
        analyticsSeam.get().reportError(String(e));
      } catch {
        // The error report failing too must still not stop the navigation.
      }
    }
  }
}
