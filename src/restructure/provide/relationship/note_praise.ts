import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { optionalCount } from '../../model/helper/json_read';
import type { StateNumEntity } from '../../model/state_num_entity';
import type { UserEntity } from '../../model/user_entity';
import type { NavContext } from '../../router/router_tool';
import { RouterTool } from '../../router/router_tool';
import { registerAccountCache } from '../../utils/account_reset';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { ProviderManager } from '../provider_manager';
import { hasSchool } from './user_follow';

/** How long after a like the pages that show counters are told. */
export const praiseBroadcastDelayMs = 1000;

/**
 * The likes of a note whose replies are still to come. Once all are answered and the latest was refused,
 * the note goes back to what the server last accepted (or to the state before the first tap): the
 * server's state is what its latest accepted request set.
 */
interface LikeRound {
  before: boolean;
  accepted: boolean | undefined;
  acceptedTap: number;
  latestTap: number;
  latestStatus: boolean;
  latestRefused: boolean;
  pending: number;
}

const rounds = new Map<number, LikeRound>();
let tapCount = 0;

/**
 * Decides a like tap and answers the new liked state. The counters change at once; the store follows
 * when the server accepts; a refusal puts back what this tap changed (unless a later tap changed it
 * again). Without a school nothing is sent; only a signed-out user is sent to the login page.
 */
export function onLikeButtonTap(
  context: NavContext | null,
  user: UserEntity | null | undefined,
  stateNum: StateNumEntity,
): Promise<boolean> {
  UmengAnalytics.onEvent('click_like_btn');
  if (!hasSchool()) {
    ToastUtils.showBottom('请完善学校信息');
    const token = SharePreferenceUtils.token ?? '';
    if (token === '') RouterTool.push(context, '/loginPage');
    return Promise.resolve(stateNum.praiseStatus === true);
  }
  const liked = stateNum.praiseStatus !== true;
  applyLike(stateNum, user, liked);
  pressedPraise(stateNum, user);
  setTimeout(notificationPage, praiseBroadcastDelayMs);
  return Promise.resolve(liked);
}

function applyLike(stateNum: StateNumEntity, user: UserEntity | null | undefined, liked: boolean): void {
  const step = liked ? 1 : -1;
  stateNum.praiseStatus = liked;
  stateNum.praiseNum = (stateNum.praiseNum ?? 0) + step;
  const mine = BaseData.mineEntity;
  if (mine && user && user.id === mine.id) mine.praiseNumber = (mine.praiseNumber ?? 0) + step;
}

/** Sends the like of the state as it is now. */
export function pressedPraise(stateNum: StateNumEntity, user?: UserEntity | null): void {
  const noteId = stateNum.noteID ?? 0;
  const status = stateNum.praiseStatus === true;
  const tap = ++tapCount;
  // A tap with none on the way starts a round, from the state before it.
  const r: LikeRound = rounds.get(noteId) ?? {
    before: !status,
    accepted: undefined,
    acceptedTap: 0,
    latestTap: 0,
    latestStatus: status,
    latestRefused: false,
    pending: 0,
  };
  rounds.set(noteId, r);
  r.latestTap = tap;
  r.latestStatus = status;
  r.latestRefused = false;
  r.pending++;
  void Http.getInstance().post({ noteId, status }, Api.praiseNote, {
    success: (data: unknown) => {
      if (tap > r.acceptedTap) {
        r.acceptedTap = tap;
        r.accepted = status;
      }
      updateDBPraiseAndCollectionStatus(stateNum);
      const points = optionalCount(data, 'points') ?? 0;
      const mine = BaseData.mineEntity;
      if (status && points > 0 && mine) {
        mine.totalPoint = (mine.totalPoint ?? 0) + points;
        ToastUtils.showCenter(`+${points}积分`);
      }
      settleRound(noteId, r, stateNum, user);
    },
    // The client shows the server's text itself; here only what the refused taps changed is put back.
    fail: () => {
      if (tap === r.latestTap) r.latestRefused = true;
      settleRound(noteId, r, stateNum, user);
    },
  });
}

function settleRound(
  noteId: number,
  round: LikeRound,
  stateNum: StateNumEntity,
  user: UserEntity | null | undefined,
): void {
  if (--round.pending > 0) return;
  if (rounds.get(noteId) === round) rounds.delete(noteId);
  // Changed since by something else than these taps: that state stands.
  if (!round.latestRefused || stateNum.praiseStatus !== round.latestStatus) return;
  const serverState = round.accepted ?? round.before;
  if (serverState !== round.latestStatus) {
    applyLike(stateNum, user, serverState);
    ProviderManager.updateUserFollow();
  }
  // An accepted earlier tap stored the counters of the later taps: store what the server holds.
  if (round.accepted !== undefined) updateDBPraiseAndCollectionStatus(stateNum);
}

/** Stores the note's counters as they are now. */
export function updateDBPraiseAndCollectionStatus(stateNum: StateNumEntity): void {
  BaseData.dbHelper
    .updateStatusNum(
      stateNum.noteID ?? 0,
      stateNum.praiseStatus === true,
      stateNum.praiseNum ?? 0,
      stateNum.viewsNum ?? 0,
      stateNum.commentNum ?? 0,
    )
    .catch((error: unknown) =>
      Log.string(`保存点赞数据失败：${errorMessage(error)}`, {
        logType: LogType.E,
      }),
    );
}

/** After a like: every page that shows notes redraws, and another user's page reloads its interactions. */
export function notificationPage(): void {
  ProviderManager.updateUserFollow();
  ProviderManager.updateIntersectionData();
}

/** Forgets the likes still waiting for their replies: those replies belong to a signed-out account. */
export function forgetLikeRounds(): void {
  rounds.clear();
}
registerAccountCache(forgetLikeRounds);
