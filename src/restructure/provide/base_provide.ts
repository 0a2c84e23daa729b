import { resetAudioPlayStatus } from '../utils/audio_play_status';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Base of every page provider. Disposing one (its page went away) resets `BaseData.audioPlayStatus` and tells
 * the clip views still on screen, so no voice clip still shows as playing. Subclasses that override `dispose`
 * end with `super.dispose()`.
 */
export class BaseProvide extends ChangeNotifier {
  override dispose(): void {
    super.dispose();
    resetAudioPlayStatus();
  }
}
