import { Api } from '../../http/api';
import type { HomeNoteModel } from '../../model/home_note_model';
import { TimeUtils } from '../../utils/time_utils';
import { HomeFeedBaseProvide } from './home_feed_base_provide';

/** The follow feed ("关注"): notes of the people the user follows; the follow button adds and removes rows. */
export class HomeFollowProvide extends HomeFeedBaseProvide {
  constructor() {
    super({
      feedType: 2,
      path: Api.homeFollow,
      needToken: true,
      firstDelayMs: 2000,
      slot: 'homeFollowProvide',
    });
  }

  /** Adds the rows of a user just followed and orders the whole feed newest first. */
  sortNote(rows: readonly HomeNoteModel[]): void {
    this.noteList.push(...rows);
    this.noteList.sort((a, b) => this.getTime(b) - this.getTime(a));
    this.refreshPageState();
  }

  /** The row's creation time as milliseconds since the epoch (local time); 0 when it does not read. */
  getTime(row: HomeNoteModel): number {
    return TimeUtils.parse(row.createTime)?.getTime() ?? 0;
  }
}
