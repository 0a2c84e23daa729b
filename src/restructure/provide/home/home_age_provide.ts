import { Api } from '../../http/api';
import { HomeFeedBaseProvide } from './home_feed_base_provide';

/** The same-age feed (the age group's name, or "同龄"). */
export class HomeAgeProvide extends HomeFeedBaseProvide {
  constructor() {
    super({ feedType: 0, path: Api.homeAge, needToken: true, firstDelayMs: 2000, slot: 'homeAgeProvide' });
  }

  /** The age group changed and its table was emptied: the first page of the new group, as a refresh. */
  changeAge(): void {
    this.noteList = [];
    this.time = '';
    this.getNetData(true);
  }
}
