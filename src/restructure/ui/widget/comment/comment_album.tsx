import { Log } from '../../../utils/log';

/**
 * Opens the album picker with the current choice and the most it may hold; answers the new choice (asset id to
 * path, "" while unknown, in the order chosen), or null when the picker is left without one.
 */
export async function openAlbumPicker(
  _selection: ReadonlyMap<string, string>,
  _maxCount: number,
): Promise<Map<string, string> | null> {
  Log.string('相册选择页尚未接入');
  return null;
}
