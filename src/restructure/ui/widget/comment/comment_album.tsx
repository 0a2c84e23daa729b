import { AlbumPageChunk } from '../../../router/page_chunks';
import { CustomRouteJianBian } from '../../../router/page_route';
import { RouterTool } from '../../../router/router_tool';

/**
 * Opens the album picker as a page over the sheet with the current choice and the most it may hold; answers
 * the new choice (asset id to path, "" while unknown, in the order chosen), or null when it is left without one.
 */
export async function openAlbumPicker(
  selection: ReadonlyMap<string, string>,
  maxCount: number,
): Promise<Map<string, string> | null> {
  const page = <AlbumPageChunk selectedImages={new Map(selection)} maxCount={maxCount} />;
  const result = await RouterTool.pushRoute<Map<string, string>>(null, new CustomRouteJianBian(page));
  return result instanceof Map ? result : null;
}
