import { browserPageOrigin } from '../../platform/http/http_seam';
import { AppSettings } from '../utils/app_settings';

type AddressSettings = Pick<
  typeof AppSettings,
  | 'releaseHost'
  | 'testHost'
  | 'apiUrl'
  | 'apiUrlTest'
  | 'socketUrl'
  | 'socketUrlTest'
  | 'h5Url'
  | 'h5UrlTest'
  | 'petUrl'
  | 'petUrlTest'
  | 'keyFileHost'
  | 'keyFileUrl'
>;

export interface ServerAddresses {
  releaseIP: string;
  testIP: string;
  basePort: string;
  basePortTest: string;
  baseUrl: string;
  baseUrlTest: string;
  socketUrl: string;
  socketUrlTest: string;
  baseH5Url: string;
  baseTestH5Url: string;
  petUrl: string;
  petUrlTest: string;
  pubUrl: string;
  priUrl: string;
}

interface ServerForm {
  ip: string;
  hostPort: string;
  http: string;
  ws: string;
}

/**
 * How one server is reached. A given host gets the service's own ports over http and ws; an empty
 * host is the page's own origin in a browser page (the devserver serves app and API together) and
 * 127.0.0.1 elsewhere.
 */
function serverForm(
  host: string,
  port: string,
  page: ReturnType<typeof browserPageOrigin>,
): ServerForm & { page: boolean } {
  if (host === '' && page) {
    const ws = page.protocol === 'https:' ? 'wss:' : 'ws:';
    return {
      ip: page.host,
      hostPort: page.host,
      http: `${page.protocol}//${page.host}`,
      ws: `${ws}//${page.host}`,
      page: true,
    };
  }
  const ip = host === '' ? '127.0.0.1' : host;
  return {
    ip,
    hostPort: `${ip}:${port}`,
    http: `http://${ip}:${port}`,
    ws: `ws://${ip}:${port}`,
    page: false,
  };
}

function setting(value: string, fallback: string): string {
  return value !== '' ? value : fallback;
}

/** Every server address of the build, from the settings (each whole address may be set on its own). */
export function serverAddresses(
  settings: AddressSettings = AppSettings,
  page: ReturnType<typeof browserPageOrigin> = browserPageOrigin(),
): ServerAddresses {
  const release = serverForm(settings.releaseHost, '8000', page);
  const test = serverForm(settings.testHost, '6677', page);
  // The web pages and the pet page live on port 80 of the server's host; in a browser page with
  // empty hosts the devserver serves them on its own origin.
  const webRoot = (form: typeof release) => (form.page ? form.http : `http://${form.ip}`);
  const baseUrl = setting(settings.apiUrl, `${release.http}/`);
  const keyFiles = setting(
    settings.keyFileUrl,
    settings.keyFileHost !== '' ? `https://${settings.keyFileHost}/` : baseUrl,
  );
  return {
    releaseIP: release.ip,
    testIP: test.ip,
    basePort: release.hostPort,
    basePortTest: test.hostPort,
    baseUrl,
    baseUrlTest: setting(settings.apiUrlTest, `${test.http}/`),
    socketUrl: setting(settings.socketUrl, `${release.ws}/ws/chat/230/`),
    socketUrlTest: setting(settings.socketUrlTest, `${test.ws}/ws/chat/230/`),
    baseH5Url: setting(settings.h5Url, `${webRoot(release)}/blackhouse/#/`),
    baseTestH5Url: setting(
      settings.h5UrlTest,
      test.page ? `${test.http}/blackhouse/#/` : `http://${test.ip}:8080/#/`,
    ),
    petUrl: setting(settings.petUrl, `${webRoot(release)}/pet/180/`),
    petUrlTest: setting(settings.petUrlTest, `${webRoot(test)}/pet/180/`),
    pubUrl: `${keyFiles}client_public_key.pem`,
    priUrl: `${keyFiles}client_private_key.pem`,
  };
}

const addresses = serverAddresses();

/**
 * The app's table of addresses: the server bases, the API paths (relative to the API base, each
 * ending in "/"), the names of the service's web pages and the key files. Fixed for the run; callers
 * choose the release or the test entry by `BaseUtils.testUrl` themselves.
 */
export class Api {
  static readonly releaseIP = addresses.releaseIP;
  static readonly testIP = addresses.testIP;
  static readonly basePort = addresses.basePort;
  static readonly basePortTest = addresses.basePortTest;
  static readonly baseUrl = addresses.baseUrl;
  static readonly baseUrlTest = addresses.baseUrlTest;
  static readonly socketUrl = addresses.socketUrl;
  static readonly socketUrlTest = addresses.socketUrlTest;
  static readonly baseH5Url = addresses.baseH5Url;
  static readonly baseTestH5Url = addresses.baseTestH5Url;
  static readonly petUrl = addresses.petUrl;
  static readonly petUrlTest = addresses.petUrlTest;
  static readonly pubUrl = addresses.pubUrl;
  static readonly priUrl = addresses.priUrl;

  // register: registration
  static readonly sign = 'register/userInfo/250/'; // POST, no token needed
  static readonly userLabelSave = 'register/label/230/'; // POST

  // sms: SMS codes
  static readonly getSmsCode = 'sms/code/'; // GET, no token needed

  // oauth: account binding
  static readonly phoneBind = 'oauth/bind/phone/'; // POST
  static readonly passwordBind = 'oauth/bind/password/'; // POST
  static readonly wxBind = 'oauth/bind/weixin/'; // POST
  static readonly qqBind = 'oauth/bind/qq/'; // POST

  // user: users
  static readonly userAuth = 'user/auth/add/220/'; // POST
  static readonly unreadMessageNum = 'user/unread/all/230/'; // GET
  static readonly homeFollowPerson = 'user/follow/person/170/'; // POST
  static readonly searchUser = 'user/search/170/'; // POST, no token needed
  static readonly registerSchoolInfo = 'user/updateUserSchoolInfo/230/'; // POST
  static readonly updateUserInfo = 'user/updateUserInfo/230/'; // POST
  static readonly saveTypeface = 'user/typeface/save/230/'; // POST
  static readonly updateHanger = 'user/updateHanger/230/'; // POST
  static readonly updateBadge = 'user/updateBadge/'; // POST
  static readonly privilege = 'user/myself/privilege/170/'; // GET
  static readonly mineFans = 'user/follower/170/'; // GET
  static readonly mineFollowPerson = 'user/followPerson/170/'; // GET
  static readonly newPhone = 'user/identifyNewPhone/'; // POST
  static readonly oldPhone = 'user/identifyOldPhone/'; // POST
  static readonly newPassword = 'user/identifyNewPass/190/'; // POST
  static readonly oldPassword = 'user/identifyOldPass/190/'; // POST
  static readonly getUserBingStatus = 'user/myself/bind/170/'; // GET
  static readonly mentionClassMetas = 'user/school/list/180/'; // GET and POST, no token needed
  static readonly mentionFollowers = 'user/remind/list/180/'; // GET, no token needed
  static readonly getAllFollow = 'user/follow/all/170/'; // GET
  static readonly userDetail = 'user/detail/252/'; // GET
  static readonly userAnalysis = 'user/analysis/230/'; // POST

  // note: notes, comments and notices
  static readonly commentMessageDetail = 'note/reply/all/190/'; // GET
  static readonly atMessageDetail = 'note/mention/all/190/'; // GET
  static readonly noteDelete = 'note/delete/180/'; // POST
  static readonly searchNote = 'note/search/180/'; // POST, no token needed
  static readonly sendNote = 'note/release/240/'; // POST
  static readonly getCommentDetails = 'note/comment/detail/170/'; // GET, no token needed
  static readonly postReplyComment = 'note/comment/reply/190/'; // POST
  static readonly postAddComment = 'note/comment/add/180/'; // POST
  static readonly mineNote = 'note/mine/180/'; // GET
  static readonly getNoteDetail = 'note/detail/170/'; // GET, no token needed
  static readonly homeAge = 'note/sameAge/190/'; // GET
  static readonly homeSchool = 'note/school/180/'; // GET
  static readonly homeFollow = 'note/follow/180/'; // GET
  static readonly homeHot = 'note/recommend/180/'; // GET, no token needed

  // praise: likes
  static readonly priseMessageDetail = 'praise/note/all/190/'; // GET
  static readonly praiseReply = 'praise/reply/180/'; // POST
  static readonly praiseNote = 'praise/note/180/'; // POST

  // comfort: the station
  static readonly getThankMsgItem = 'comfort/letter/detail/240/'; // GET
  static readonly soulPunish = 'comfort/punish/add/240/'; // POST
  static readonly getThankMsg = 'comfort/letter/list/200/'; // GET
  static readonly getMineSoulName = 'comfort/mine/anonymous/200/'; // GET
  static readonly soulStageLikes = 'comfort/mine/status/200/'; // GET
  static readonly soulStageDetail = 'comfort/detail/list/240/'; // GET
  static readonly soulStageClose = 'comfort/header/close/200/'; // POST
  static readonly soulStageAdd = 'comfort/header/add/240/'; // POST
  static readonly soulStageCommentReplay = 'comfort/detail/comment/240/'; // POST
  static readonly soulStageComment = 'comfort/detail/add/240/'; // POST
  static readonly bindSoulStageNickName = 'comfort/anonymous/save/200/'; // POST
  static readonly changeSoulStageNickName = 'comfort/anonymous/list/200/'; // GET
  static readonly soulStageList = 'comfort/header/list/240/'; // GET

  // kingball: kingball
  static readonly kingBallOver = 'kingball/send/over/190/'; // POST
  static readonly addKingBallComments = 'kingball/comment/add/190/'; // POST
  static readonly kingBallComments = 'kingball/comment/list/190/'; // GET
  static readonly kingBallReceiveDetail = 'kingball/receive/detail/190/'; // GET
  static readonly kingBallSendDetail = 'kingball/send/detail/190/'; // GET
  static readonly kingBallSendNumber = 'kingball/send/number/190/'; // GET
  static readonly kingBallHistoryDetail = 'kingball/history/detail/190/'; // GET
  static readonly kingBallHistoryList = 'kingball/history/list/190/'; // GET
  static readonly kingBallSendList = 'kingball/send/list/190/'; // GET
  static readonly addKingBallReceive = 'kingball/receive/add/190/'; // POST
  static readonly kingballAdd = 'kingball/send/add/230/'; // POST
  static readonly kingBallReceiveList = 'kingball/receive/list/190/'; // GET

  // close: intimate friends
  static readonly updateFriendIntroduce = 'close/introduce/update/240/'; // POST
  static readonly closeFriend = 'close/friend/cancel/230/'; // POST
  static readonly closeChatDetail = 'close/chat/detail/230/'; // GET
  static readonly closeStudyHistory = 'close/study/history/230/'; // GET
  static readonly dealIntimateData = 'close/friend/deal/230/'; // POST
  static readonly addIntimateData = 'close/friend/apply/230/'; // POST
  static readonly getIntimateStudyData = 'close/study/list/230/'; // GET
  static readonly getIntimateData = 'close/friend/list/230/'; // GET
  static readonly changeIntimateStatus = 'close/friend/status/230/'; // POST
  static readonly setIntimateIntroduce = 'close/introduce/add/240/'; // POST

  // chat: chat
  static readonly chatHistory = 'chat/history/190/'; // GET

  // friend: friend requests and friends
  static readonly friendAnswer = '/friend/answer/180/'; // GET
  static readonly applyFriendList = 'friend/list/180/'; // GET
  static readonly applyFriend = 'friend/apply/190/'; // POST
  static readonly friendDeal = 'friend/deal/190/'; // POST
  static readonly memberDelete = 'friend/delete/190/'; // POST

  // member: friend lists and schoolmates
  static readonly schoolGroupList = 'member/school/list/190/'; // GET
  static readonly interestFriendList = 'member/interest/180/'; // GET
  static readonly searchFriends = 'member/search/180/'; // POST
  static readonly memberMove = 'member/move/190/'; // POST
  static readonly friendGroupList = 'member/group/list/230/'; // GET

  // group: friend groups
  static readonly updateGroup = 'group/update/'; // POST
  static readonly addNewGroup = 'group/add/'; // POST
  static readonly deleteGroup = 'group/delete/'; // POST
  static readonly moveGroup = 'group/move/'; // POST

  // question: friend questions
  static readonly deleteQuestion = 'question/delete/'; // POST
  static readonly questionSave = 'question/save/'; // POST
  static readonly questionQuery = 'question/query/'; // GET
  static readonly questionUpdate = 'question/update/'; // POST
  static readonly questionAdd = 'question/add/'; // POST
  static readonly questionList = 'question/list/'; // GET

  // nickname: remark names
  static readonly nickNameAdd = 'nickname/add/180/'; // POST

  // topic: topics
  static readonly updateTopicImg = 'topic/update/image/190/'; // POST
  static readonly mineTopic = 'topic/mine/list/190/'; // GET
  static readonly joinTopic = 'topic/follow/180/'; // POST
  static readonly topicManagerDetail = 'topic/detail/second/190/'; // GET
  static readonly topicDetail = 'topic/detail/190/'; // GET, no token needed
  static readonly noteTagAdd = 'topic/add/230/'; // POST
  static readonly noteTagSearch = 'topic/list/180/'; // POST, no token needed from the search page

  // school: schools
  static readonly registerAddSchool = 'school/contribute/'; // POST
  static readonly registerGetMajor = 'school/major/'; // GET
  static readonly registerGetColleges = 'school/academy/'; // GET
  static readonly registerGetSchool = 'school/info/170/'; // POST

  // clazz: classes
  static readonly mineClazz = 'clazz/title/list/190/'; // GET
  static readonly registerAddClazz = 'clazz/contribute/'; // POST
  static readonly registerGetClass = 'clazz/info/'; // GET

  // space: profile likes and rankings
  static readonly spaceLike = 'space/like/'; // POST
  static readonly personalRank = '/space/personal/rank/170/'; // GET
  static readonly likeRanking = 'space/daily/rank/170/'; // GET

  // vip: backgrounds
  static readonly sveBackground = 'vip/userBackground/add/230/'; // POST
  static readonly getBackgroundList = 'vip/userBackground/list/'; // GET

  // hanger: pendants
  static readonly getBadgeList = 'hanger/list/'; // GET

  // history: browsing history
  static readonly mineHistory = 'history/list/180/'; // GET

  // black: blocked users
  static readonly shieldUser = 'black/addAndFollow/170/'; // POST
  static readonly shieldUserList = 'black/list/170/'; // GET

  // jpush: notification settings
  static readonly messageSetUpDate = 'jpush/update/200/'; // POST
  static readonly messageSetGet = 'jpush/info/'; // GET

  // label: user labels
  static readonly searchUserTag = 'label/list/'; // GET
  static readonly setUserTag = 'label/add/'; // POST

  // interaction: interaction history
  static readonly interactionTree = 'interaction/list/'; // GET

  // pet: pet
  static readonly getPetIndex = 'pet/index/230/'; // GET

  // get: upload policy
  static readonly aliOss = 'get/sts-token/'; // GET, no token needed

  // Names of the service's web pages, opened through "/webViewPage" after the web-page base.
  static readonly userAgreementUrl = 'agreement'; // "用户协议"
  static readonly privacyAgreementUrl = 'privacy'; // "隐私协议"
  static readonly thirdSDK = 'thirdplatform'; // "第三方SDK列表"
  static readonly disclaimer = 'exemption'; // "免责声明"
  static readonly noteReportUrl = 'report'; // "举报" (with the note id, or the comment id and report type)
  static readonly getRandomBall = 'kingball'; // "随机弹力球"
  static readonly topicRules = 'topic'; // "话题站长申请"
  static readonly topicManager = 'topicmanager'; // "话题管理"
  static readonly appointment = 'appointment'; // shown inside a page titled "介绍"
  static readonly schoolManager = 'schoolmanager'; // "班级管理"
  static readonly schoolManagerRules = 'schoolmanagerrules'; // "班级规则" or "晋升规则"
  static readonly certificateTip = 'userexamine'; // "上传规则介绍"
  static readonly shareApp = 'shareapp'; // "福利中心" (with the user's invite code)
  static readonly smallRoomUrl = 'punishment'; // "惩罚小屋"
  static readonly feedbackUrl = 'feedback'; // "意见反馈"
  static readonly userCancel = 'usercancel'; // "注销"
  static readonly codeUrl = 'points'; // "奖励积分详情"
  static readonly levelUrl = 'level'; // "等级特权详情"
}
