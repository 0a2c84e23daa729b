/*
 * Maps each route name of the app to a function that builds its page. The splash, room, home and
 * not-found pages are imported directly; the others come from `page_chunks`, or through
 * `lazyRoute` for the debug kit. `appRoutes` gives a map in the shape `RouterTool.init` takes,
 * with the kit added where `kitEnabled` allows it, and `notFoundBuilder` supplies the page for
 * names the map lacks. Builders take no parameters, so a page's arguments travel on the
 * `PageRoute` that `RouterTool.routeFor` makes around the builder.
 */
import { currentPlatform } from '../../platform/app_info/app_info_seam';
import { HomePage } from '../ui/page/home/home_page';
import { NotFoundPage } from '../ui/page/room/not_found_page';
import { RoomPage } from '../ui/page/room/room_page';
import { SplashPage } from '../ui/page/room/splash_page';
import { BaseUtils } from '../utils/base_utils';
import { UmengAnalytics } from '../utils/umeng_analytics';
import { lazyRoute } from './lazy_page';
import {
  aboutUsRoute,
  accountSecurityRoute,
  applyDetailRoute,
  atMessageRoute,
  cityListRoute,
  commentMessageRoute,
  conversationDetailRoute,
  conversationRoute,
  dressUpRoute,
  fansRoute,
  followPersonRoute,
  friendsSearchRoute,
  gradePrivilegeRoute,
  groupManagerRoute,
  groupRoute,
  historyRoute,
  homeDetailRoute,
  homeSearchRoute,
  intimateFriendListRoute,
  kingBallDetailRoute,
  kingBallPageRoute,
  kingBallSendRoute,
  loginRoute,
  mentionsRoute,
  messageReminderRoute,
  mineNoteRoute,
  myClazzRoute,
  myTopicRoute,
  newFriendsRoute,
  photoDetailRoute,
  photoSlideRoute,
  praiseRankingRoute,
  praiseRankingSelfRoute,
  priseMessageRoute,
  privacyRoute,
  questionManagerRoute,
  SendPageChunk,
  settingRoute,
  someoneRoute,
  soulMessageRoute,
  soulSendRoute,
  studentCertificationRoute,
  themeRoute,
  topicDetailRoute,
  topicManagerRoute,
  userInfoSettingRoute,
  userSchoolRoute,
  webViewRoute,
} from './page_chunks';
import type { PageBuilder } from './page_route';

/** The page kit for eyeballing the shared views; only in debug builds and in the browser. */
export const kitRouteName = '/debugKitPage';
/**
 * Created on every platform and in every build; `kitEnabled` decides only whether `appRoutes`
 * lists it. The page is named in a dynamic import, so this module does not import it statically.
 */
const kitRoute = lazyRoute('KitPage', () => import('../ui/page/debug/kit_page').then((m) => m.KitPage));

/**
 * Asked at each `appRoutes` call and not stored at load, so a change of `printLog` counts for the
 * next map but not for one already handed out.
 */
export function kitEnabled(): boolean {
  return BaseUtils.printLog || currentPlatform() === 'web';
}

/** Every named route of the app, in the table's order. */
export const routeTable: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/', () => <SplashPage />],
  ['/room', () => <RoomPage />],
  ['/homePage', () => <HomePage />],
  ['/groupPage', groupRoute],
  ['/conversationPage', conversationRoute],
  ['/kingBallPage', kingBallPageRoute],
  ['/homeDetailPage', homeDetailRoute],
  ['/settingThemePage', themeRoute],
  ['/settingPage', settingRoute],
  ['/settingUserInfoPage', userInfoSettingRoute],
  ['/loginPage', loginRoute],
  ['/sendPage', () => <SendPageChunk />],
  ['/photoDetailPage', photoDetailRoute],
  ['/webViewPage', webViewRoute],
  // Built with no preselection and a limit of one person.
  ['/mentionsPage', mentionsRoute],
  ['/someonePage', someoneRoute],
  ['/conversationDetailPage', conversationDetailRoute],
  ['/aboutUsPage', aboutUsRoute],
  ['/messageReminderPage', messageReminderRoute],
  ['/accountSecurityPage', accountSecurityRoute],
  ['/privacyPage', privacyRoute],
  ['/historyPage', historyRoute],
  ['/followPersonPage', followPersonRoute],
  ['/fansPage', fansRoute],
  ['/gradePrivilegePage', gradePrivilegeRoute],
  ['/dressUpPage', dressUpRoute],
  ['/praiseRankingPage', praiseRankingRoute],
  ['/praiseRankingSelfPage', praiseRankingSelfRoute],
  ['/cityListPage', cityListRoute],
  ['/homeSearchPage', homeSearchRoute],
  ['/topicDetailPage', topicDetailRoute],
  ['/groupManager', groupManagerRoute],
  ['/friendsSearch', friendsSearchRoute],
  ['/questionManager', questionManagerRoute],
  ['/userSchoolPage', userSchoolRoute],
  ['/kingBallDetail', kingBallDetailRoute],
  ['/kingBallSend', kingBallSendRoute],
  ['/photoSlide', photoSlideRoute],
  [
    '/newFriends',
    () => {
      // Sits in the builder, so the event goes out whenever the page is built, whoever pushed the
      // name. Two pushes of "/newFriends" give two events.
      UmengAnalytics.onEvent('click_friend_search_page');
      return newFriendsRoute();
    },
  ],
  ['/applyDetail', applyDetailRoute],
  ['/topicManagerPage', topicManagerRoute],
  ['/myTopicPage', myTopicRoute],
  ['/myClazzPage', myClazzRoute],
  ['/mineNotePage', mineNoteRoute],
  ['/atMessagePage', atMessageRoute],
  ['/priseMessagePage', priseMessageRoute],
  ['/commentMessagePage', commentMessageRoute],
  ['/soulSendPage', soulSendRoute],
  ['/soulMessagePage', soulMessageRoute],
  ['/studentCertification', studentCertificationRoute],
  ['/intimateFriendListPage', intimateFriendListRoute],
]);

/** The table with the kit page where it is enabled. */
export function appRoutes(): ReadonlyMap<string, PageBuilder> {
  // Without the kit the shared table itself is returned. With it a new map is made on each call,
  // the kit last, so `routeTable` keeps its 51 entries either way.
  if (!kitEnabled()) return routeTable;
  return new Map([...routeTable, [kitRouteName, kitRoute]]);
}

/** The page for a name outside the table. */
export function notFoundBuilder(): PageBuilder {
  // The builder is not told which name failed. `RouterTool.routeFor` logs that name and keeps it
  // as the name of the route it makes for this page.
  return () => <NotFoundPage />;
}
