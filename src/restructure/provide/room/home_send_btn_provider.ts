import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';

/** The floating send button: redrawn once the preferences are read (the station's nickname may have changed). */
export class HomeSendBtnProvider extends BaseProvide {
  refreshPageState(): void {
    if (ProviderManager.homeSendBtnProvider) this.notifyListeners();
  }
}
