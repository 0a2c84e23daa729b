import { BaseData } from '../../utils/base_data';
import { BaseProvide } from '../base_provide';

/** The picture behind the room and its tabs: the user's chosen background, "" for none. */
export class BackgroundImageProvide extends BaseProvide {
  userBackground = '';

  constructor() {
    super();
    const chosen = BaseData.mineEntity?.userBackground;
    if (chosen) this.userBackground = chosen;
  }

  updateBg(url: string): void {
    if (url === this.userBackground) return;
    this.userBackground = url;
    this.notifyListeners();
  }
}
