import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { homeNoteFromJson } from '../../model/helper/home_note_model_helper';
import { optionalCount } from '../../model/helper/json_read';
import type { HomeNoteModel } from '../../model/home_note_model';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { ProviderManager } from '../provider_manager';

/** How many of the first cached notes a new follow copies into the follow feed at once. */
export const followNoteWalk = 17;

function background(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) =>
    Log.string(`${what}失败：${errorMessage(error)}`, {
      logType: LogType.E,
    }),
  );
}

/** Whether the signed-in user may like and follow: a profile with a school. */
export function hasSchool(): boolean {
  const mine = BaseData.mineEntity;
  return mine !== undefined && mine.schoolId !== 0;
}

/**
 * Follows (`follow` true) or unfollows a user. Without a school nothing is sent and `done` gets nothing;
 * on success `done` gets the new state and every cache follows; a refusal is a toast, and `done` gets
 * nothing.
 */
export function pressedFollow(userId: number, follow: boolean, done?: (state?: boolean) => void): void {
  UmengAnalytics.onEvent('click_follow_man_btn');
  if (!hasSchool()) {
    done?.();
    ToastUtils.showBottom('请完善学校信息');
    return;
  }
  void Http.getInstance().post({ id: userId, type: follow }, Api.homeFollowPerson, {
    success: (data: unknown) => {
      done?.(follow);
      const points = optionalCount(data, 'points') ?? 0;
      const mine = BaseData.mineEntity;
      if (follow && points > 0 && mine) {
        mine.totalPoint = (mine.totalPoint ?? 0) + points;
        ToastUtils.showBottom(`+${points}积分`);
      }
      BaseData.followMap.set(userId, follow);
      upDataUserList(userId, follow);
      ProviderManager.someonePageProvide?.refreshPageState();
    },
    // As for a refusal without a school, `done` gets nothing: a caller's spinner stops, its state stays.
    fail: (message: unknown) => {
      done?.();
      ToastUtils.showBottom(typeof message === 'string' ? message : '');
    },
  });
}

/** The store, the own follow count and the follow feed after a follow change the server accepted. */
export function upDataUserList(userId: number, follow: boolean): void {
  const mine = BaseData.mineEntity;
  if (follow) {
    background('保存关注人', BaseData.dbHelper.saveFollow(userId));
    if (mine) mine.followPerson = (mine.followPerson ?? 0) + 1;
    getLocToFollowNote(userId);
  } else {
    background('删除关注人', BaseData.dbHelper.deleteFollow(userId));
    if (mine && (mine.followPerson ?? 0) > 0) mine.followPerson = (mine.followPerson ?? 0) - 1;
    removeFollowNote(userId);
  }
  ProviderManager.updateUserFollow();
}

/** Takes an unfollowed user's rows out of the follow table and the live follow feed. */
export function removeFollowNote(userId: number): void {
  background('删除关注帖子', BaseData.dbHelper.deleteFollowNoteItem(userId));
  const feed = ProviderManager.homeFollowProvide;
  if (!feed) return;
  const list = feed.noteList;
  for (let i = 0; i < list.length; i++) {
    if (list[i].userId === userId) {
      list.splice(i, 1);
      i--;
    }
  }
}

/**
 * Copies a newly followed user's cached notes into the follow feed: the first `followNoteWalk` entries of
 * the note cache are looked at; the feed's next refresh brings the rest.
 */
export function getLocToFollowNote(userId: number): void {
  const rows: HomeNoteModel[] = [];
  let seen = 0;
  for (const note of BaseData.noteMap.values()) {
    if (seen++ >= followNoteWalk) break;
    if (note.userId !== userId || note.id === undefined) continue;
    const row = homeNoteFromJson(note.id, userId, 0, note.createTime ?? '');
    background('保存关注帖子', BaseData.dbHelper.saveNote(row, 2));
    rows.push(row);
  }
  ProviderManager.homeFollowProvide?.sortNote(rows);
}
