import { BaseData } from './base_data';
import { ChangeNotifier } from './change_notifier';

/**
 * Tells the clip views on screen that `BaseData.audioPlayStatus` changed: every view draws itself
 * from that one map, so a change by one view redraws all of them.
 */
export const audioPlayStatusNotifier = new ChangeNotifier();

/** Replaces the map by a new empty one: no clip shows as playing. */
export function resetAudioPlayStatus(): void {
  BaseData.audioPlayStatus = new Map();
  audioPlayStatusNotifier.notifyListeners();
}

/** Marks the one clip that plays. */
export function markAudioPlaying(clipUrl: string): void {
  BaseData.audioPlayStatus.set(clipUrl, true);
  audioPlayStatusNotifier.notifyListeners();
}
