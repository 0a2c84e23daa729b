import type { ConversationProvide } from '../provide/chat/conversation_provider';
import { lazyPage, lazyRoute } from './lazy_page';

// The pages the route table opens by name, each from a chunk of its own, fetched when it is first
// opened or preloaded while the screen that leads to it is idle. Only the splash, the room and the
// home tab are in the entry.
export const homeDetailRoute = lazyRoute('HomeDetailPage', () =>
  import('../ui/page/home/home_detail_page').then((m) => m.HomeDetailPage),
);
export const homeSearchRoute = lazyRoute('HomeSearchPage', () =>
  import('../ui/page/home/home_search_page').then((m) => m.HomeSearchPage),
);
export const photoSlideRoute = lazyRoute('PhotoSlideRoute', () =>
  import('../ui/page/home/show_photo_slide').then((m) => m.PhotoSlideRoute),
);
export const loginRoute = lazyRoute('LoginPage', () =>
  import('../ui/page/login/login_page').then((m) => m.LoginPage),
);
export const photoDetailRoute = lazyRoute('DetailPage', () =>
  import('../ui/page/send/detail_page').then((m) => m.DetailPage),
);
export const sendRoute = lazyRoute('SendPage', () =>
  import('../ui/page/send/send_page').then((m) => m.SendPage),
);
// The bottom sheets' sliding frame, with the gesture and spring code it brings.
export const SheetFrameChunk = lazyPage(
  () => import('../ui/widget/sheet_frame_view').then((m) => m.SheetFrame),
  { name: 'SheetFrame', background: 'transparent' },
);
export const webViewRoute = lazyRoute('WebViewPage', () =>
  import('../ui/page/webview/web_view_page').then((m) => m.WebViewPage),
);

// Topics, the own notes and the browsing history.
export const topicDetailRoute = lazyRoute('TopicDetailPage', () =>
  import('../ui/page/topic/topic_detail_page').then((m) => m.TopicDetailPage),
);
export const topicManagerRoute = lazyRoute('TopicManagerPage', () =>
  import('../ui/page/topic/topic_manager_page').then((m) => m.TopicManagerPage),
);
export const myTopicRoute = lazyRoute('MyTopicPage', () =>
  import('../ui/page/topic/my_topic_page').then((m) => m.MyTopicPage),
);
export const mineNoteRoute = lazyRoute('MineNotePage', () =>
  import('../ui/page/mine/mine_note_page').then((m) => m.MineNotePage),
);
export const historyRoute = lazyRoute('HistoryPage', () =>
  import('../ui/page/mine/history_page').then((m) => m.HistoryPage),
);

// Pages pushed as objects (or shown in sheets) rather than by name, each from its own chunk too.
export const SendPageChunk = lazyPage(() => import('../ui/page/send/send_page').then((m) => m.SendPage), {
  name: 'SendPage',
});
export const AlbumPageChunk = lazyPage(
  () => import('../ui/page/send/show_album_detail_page').then((m) => m.ShowAlbumDetailPage),
  { name: 'ShowAlbumDetailPage' },
);
export const CameraPageChunk = lazyPage(
  () => import('../ui/page/send/camera_page').then((m) => m.CameraPage),
  {
    name: 'CameraPage',
    background: '#000000',
  },
);
export const LocationPageChunk = lazyPage(
  () => import('../ui/page/send/location_page').then((m) => m.LocationPage),
  { name: 'LocationPage', inSheet: true },
);
export const TagPageChunk = lazyPage(
  () => import('../ui/page/send/tag_set_page').then((m) => m.SendTagPage),
  {
    name: 'SendTagPage',
    inSheet: true,
  },
);

// The station: the tab view (the room requests it as it builds; its provider is the room's), the
// composer pushed by its send button, and the two named routes.
export const SoulStagePageChunk = lazyPage(
  () => import('../ui/page/stage/soul_stage_page').then((m) => m.SoulStagePage),
  { name: 'SoulStagePage' },
);
export const SoulSendPageChunk = lazyPage(
  () => import('../ui/page/stage/send_soul_stage_page').then((m) => m.SendSoulStagePage),
  { name: 'SendSoulStagePage' },
);
export const soulSendRoute = lazyRoute('SendSoulStagePage', () =>
  import('../ui/page/stage/send_soul_stage_page').then((m) => m.SendSoulStagePage),
);
export const soulMessageRoute = lazyRoute('SoulMessagePage', () =>
  import('../ui/page/stage/soul_message_page').then((m) => m.SoulMessagePage),
);

// The kingball pages: the tab view (its own chunk, which the room requests as it builds its tabs), the
// second copy "/kingBallPage" a tapped notice opens, the detail and the composer.
export const KingBallTabChunk = lazyPage(
  () => import('../ui/page/kingball/kingball_page').then((m) => m.KingBallPage),
  { name: 'KingBallPage', background: 'transparent' },
);
export const kingBallPageRoute = lazyRoute('KingBallPage', () =>
  import('../ui/page/kingball/kingball_page').then((m) => m.KingBallPage),
);
export const kingBallDetailRoute = lazyRoute('KingBallDetail', () =>
  import('../ui/page/kingball/detail/kingball_detail').then((m) => m.KingBallDetail),
);
export const kingBallSendRoute = lazyRoute('KingBallSendPage', () =>
  import('../ui/page/kingball/send/kingball_send_page').then((m) => m.KingBallSendPage),
);
export const KingBallSendPageChunk = lazyPage(
  () => import('../ui/page/kingball/send/kingball_send_page').then((m) => m.KingBallSendPage),
  { name: 'KingBallSendPage' },
);

// The friends tab: the room draws it from its own chunk over the friend document it holds.
export const GroupViewChunk = lazyPage(() => import('../ui/page/group/group_page').then((m) => m.GroupView), {
  name: 'GroupPage',
  background: 'transparent',
});
export const groupRoute = lazyRoute('GroupPage', () =>
  import('../ui/page/group/group_page').then((m) => m.GroupPage),
);

// Settings and account security: the named pages, then the phone and password pages, which are
// pushed as plain pages without a route name (`new PageRoute(bindPhoneRoute, null, null)`).
export const settingRoute = lazyRoute('SettingPage', () =>
  import('../ui/page/mine/setting/setting_page').then((m) => m.SettingPage),
);
export const themeRoute = lazyRoute('ThemePage', () =>
  import('../ui/page/mine/setting/set_theme_page').then((m) => m.ThemePage),
);
export const aboutUsRoute = lazyRoute('AboutUsPage', () =>
  import('../ui/page/mine/setting/about_us_page').then((m) => m.AboutUsPage),
);
export const messageReminderRoute = lazyRoute('MessageReminderPage', () =>
  import('../ui/page/mine/setting/message_reminder_page').then((m) => m.MessageReminderPage),
);
export const privacyRoute = lazyRoute('PrivacyPage', () =>
  import('../ui/page/mine/setting/privacy_page').then((m) => m.PrivacyPage),
);
export const accountSecurityRoute = lazyRoute('AccountSecurityPage', () =>
  import('../ui/page/mine/setting/security/account_security_page').then((m) => m.AccountSecurityPage),
);
export const bindPhoneRoute = lazyRoute('BindPhonePage', () =>
  import('../ui/page/mine/setting/security/bind_phone_page').then((m) => m.BindPhonePage),
);
export const changePhoneRoute = lazyRoute('ChangePhone', () =>
  import('../ui/page/mine/setting/security/bind_phone_page').then((m) => m.ChangePhone),
);
export const setPasswordRoute = lazyRoute('BingCodePage', () =>
  import('../ui/page/mine/setting/security/bing_code_page').then((m) => m.BingCodePage),
);
export const changePasswordRoute = lazyRoute('ChangePasswordPage', () =>
  import('../ui/page/mine/setting/security/bing_code_page').then((m) => m.ChangePasswordPage),
);

// The own profile's pages: the editing page, the school page and its city picker, and the mine tab's view
// and tag editor sheet, which the room's mine tab draws.
export const userInfoSettingRoute = lazyRoute('UserInfoSetting', () =>
  import('../ui/page/mine/setting/user_info').then((m) => m.UserInfoSetting),
);
export const userSchoolRoute = lazyRoute('UserSchoolPage', () =>
  import('../ui/page/mine/school/user_school_page').then((m) => m.UserSchoolPage),
);
export const cityListRoute = lazyRoute('CityListPage', () =>
  import('../ui/page/mine/school/city_list_page').then((m) => m.CityListPage),
);
export const MinePageViewChunk = lazyPage(
  () => import('../ui/page/mine/mine_page_view').then((m) => m.MinePageView),
  { name: 'MinePageView', background: 'transparent' },
);
export const UserLabelPageChunk = lazyPage(
  () => import('../ui/page/mine/user_label_page').then((m) => m.UserLabelPage),
  { name: 'UserLabelPage', inSheet: true },
);

// The chat: the chat page, the conversation list as a page of its own and the three notice pages (one
// chunk); the list's view drawn inside the friends tab over the provider the room made.
export const conversationDetailRoute = lazyRoute('ConversationDetailPage', () =>
  import('../ui/page/chat/conversation_detail_page').then((m) => m.ConversationDetailPage),
);
export const conversationRoute = lazyRoute('ConversationRoutePage', () =>
  import('../ui/page/chat/conversation_page').then((m) => m.ConversationRoutePage),
);
const noticePages = () => import('../ui/page/chat/message/notice_pages');
export const atMessageRoute = lazyRoute('AtMessagePage', () => noticePages().then((m) => m.AtMessagePage));
export const priseMessageRoute = lazyRoute('PriseMessagePage', () =>
  noticePages().then((m) => m.PriseMessagePage),
);
export const commentMessageRoute = lazyRoute('CommentMessagePage', () =>
  noticePages().then((m) => m.CommentMessagePage),
);
export const ConversationTabChunk = lazyPage<{ provider: ConversationProvide }>(
  () => import('../ui/page/chat/conversation_page').then((m) => m.ConversationPage),
  { name: 'ConversationPage', background: 'transparent' },
);

// Grade privileges, the class page, student certification and dress-up.
export const gradePrivilegeRoute = lazyRoute('GradePrivilegePage', () =>
  import('../ui/page/mine/grade_privilege_page').then((m) => m.GradePrivilegePage),
);
export const myClazzRoute = lazyRoute('MineClazzPage', () =>
  import('../ui/page/mine/school/clazz/mine_clazz_page').then((m) => m.MineClazzPage),
);
export const studentCertificationRoute = lazyRoute('StudentCertification', () =>
  import('../ui/page/mine/school/clazz/student_certification').then((m) => m.StudentCertification),
);
export const dressUpRoute = lazyRoute('DressUpPage', () =>
  import('../ui/page/mine/dress_up/dress_up_page').then((m) => m.DressUpPage),
);
// Another user's page, the own fans and follows, and the praise rankings.
export const someoneRoute = lazyRoute('SomeonePage', () =>
  import('../ui/page/mine/someone/someone_page').then((m) => m.SomeonePage),
);
const peoplePages = () => import('../ui/page/mine/people_list_page');
export const fansRoute = lazyRoute('FansPage', () => peoplePages().then((m) => m.FansPage));
export const followPersonRoute = lazyRoute('FollowPersonPage', () =>
  peoplePages().then((m) => m.FollowPersonPage),
);
export const praiseRankingRoute = lazyRoute('PraiseRankingPage', () =>
  import('../ui/page/mine/praise/praise_ranking_page').then((m) => m.PraiseRankingPage),
);
export const praiseRankingSelfRoute = lazyRoute('PraiseRankingSelfPage', () =>
  import('../ui/page/mine/praise/praise_ranking_self_page').then((m) => m.PraiseRankingSelfPage),
);

// Friend search and requests, the question and group managers.
export const friendsSearchRoute = lazyRoute('FriendsSearch', () =>
  import('../ui/page/friend/friend_search').then((m) => m.FriendsSearch),
);
export const newFriendsRoute = lazyRoute('NewFriends', () =>
  import('../ui/page/friend/new_friends').then((m) => m.NewFriends),
);
export const applyDetailRoute = lazyRoute('ApplyFriend', () =>
  import('../ui/page/friend/apply_detail').then((m) => m.ApplyFriend),
);
export const questionManagerRoute = lazyRoute('QuestionManager', () =>
  import('../ui/page/group/question/question_manager').then((m) => m.QuestionManager),
);
export const groupManagerRoute = lazyRoute('GroupManager', () =>
  import('../ui/page/group/group_manager').then((m) => m.GroupManager),
);

// The people picker as the page "/mentionsPage", and the intimate slots' pages: the candidates, the
// declaration page (pushed without a name) and the introduction shown in a sheet.
export const mentionsRoute = lazyRoute('MentionsPage', () =>
  import('../ui/widget/mentions/mentions_widget').then((m) => m.MentionsPage),
);
export const intimateFriendListRoute = lazyRoute('IntimateFriendListPage', () =>
  import('../ui/page/friend/intimate/intimate_friend_list_page').then((m) => m.IntimateFriendListPage),
);
export const specialMessageRoute = lazyRoute('SpecialMessage', () =>
  import('../ui/page/group/special_message').then((m) => m.SpecialMessage),
);
export const AppointmentChunk = lazyPage(
  () => import('../ui/page/group/appointment').then((m) => m.Appointment),
  { name: 'Appointment', inSheet: true },
);
