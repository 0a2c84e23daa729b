/*
 * Shows the backgrounds as a grid in which a tile is known only by its number: 0 is no background,
 * 1 is the user's own photo, and the server's list follows from `fixedTiles` on.
 * `BackgroundViewState` handles the taps and says which tile is marked. It reaches the dialog, the
 * album and the photo paths through the functions in `backgroundViews`. The tab shows a failure
 * view, a loading or empty view, or the grid, and a saving layer can be added to each of them.
 */
import { type ReactNode, useState } from 'react';
import { R } from '../../../../../r';
import { BaseStatus } from '../../../../http/base_status';
import {
  BackgroundViewState,
  type BackgroundViews,
  fixedTiles,
} from '../../../../provide/mine/dress_up/background_view_state';
import { useProvide } from '../../../../provide/use_provide';
import { useFrame } from '../../../widget/app_frame';
import { baseWidgetStatus, judgeLoadOrEmpty } from '../../../widget/base_widget_status';
import { openAlbumPicker } from '../../../widget/comment/comment_album';
import { imagePath } from '../../../widget/send_check_photo_show';
import { TextTool } from '../../../widget/text_tool';
import { dressUpDialog } from './dress_up_dialog';

/**
 * `imagePath` hands over its result through a callback, so `photoPaths` wraps it in a promise. The
 * promise resolves only when that callback runs.
 */
const backgroundViews: BackgroundViews = {
  confirm: (text, button, action) => dressUpDialog(text, button, action),
  pickPhoto: () => openAlbumPicker(new Map(), 1),
  photoPaths: (selection) => new Promise((resolve) => void imagePath(resolve, selection)),
};

/** A background from the server's list, the animated logo until it is there. */
function BackgroundPicture({ url }: { url: string }) {
  // The picture is in the page from the start, next to the logo, because its load event is what
  // ends the loading state. If the picture fails to load, the logo stays.
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {loaded ? null : <img className="dress-background__loading" src={R.assetsImgLogoplay} alt="" />}
      <img className="dress-background__picture" src={url} alt="" onLoad={() => setLoaded(true)} />
    </>
  );
}

function Tile({ state, tile, url }: { state: BackgroundViewState; tile: number; url?: string }) {
  // Only tiles 0 and 1 carry a text. For the others the accessible name counts from 1, so the tile
  // numbered `fixedTiles` is 背景1.
  const label = tile === 0 ? '无背景' : tile === 1 ? '自定义背景' : undefined;
  return (
    <button
      type="button"
      className="dress-background"
      data-testid="background-tile"
      data-tile={tile}
      // A server's background is a picture only: its place in the list names the tile.
      aria-label={label ? undefined : `背景${tile - fixedTiles + 1}`}
      onClick={() => state.tapTile(tile)}
    >
      {url !== undefined ? <BackgroundPicture url={url} /> : null}
      {label ? (
        <span className="dress-background__label">{TextTool.setText(label, { fontSize: 36 })}</span>
      ) : null}
      {state.markedTile === tile ? (
        <img className="dress-in-use" src={R.assetsImgUseing} alt="使用中" data-testid="in-use" />
      ) : null}
    </button>
  );
}

/** The background tab: none, one's own photo, or one of the server's backgrounds. */
export function BackgroundView() {
  const state = useProvide(() => new BackgroundViewState(backgroundViews));
  useFrame();
  const list = state.backgroundList;
  let grid: ReactNode;
  // Failure is tested first, since the list may still be missing then and would be taken for one
  // that is loading. In the grid, tile `fixedTiles` shows `list[0]`, so 5 backgrounds give 5 +
  // `fixedTiles` tiles.
  if (state.failed) grid = baseWidgetStatus(null, BaseStatus.FAIL, { failWidgetOnTap: () => state.retry() });
  else if (!list || list.length === 0) grid = judgeLoadOrEmpty(list);
  else
    grid = (
      <div className="dress-backgrounds" data-testid="background-grid">
        {Array.from({ length: list.length + fixedTiles }, (_, tile) => (
          <Tile
            // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its place in the grid.
            key={tile}
            state={state}
            tile={tile}
            url={tile >= fixedTiles ? list[tile - fixedTiles] : undefined}
          />
        ))}
      </div>
    );
  return (
    <div className="dress-tab dress-tab--relative" data-testid="background-view">
      <div className="dress-gap" />
      {grid}
      <div className="dress-footer">
        {TextTool.setText('背景持续更新中...', { fontSize: 30, color: '#BDBDBD' })}
      </div>
      {state.saving ? (
        <div className="dress-saving" data-testid="background-saving">
          <img src={R.assetsImgLogoplay} alt="" />
        </div>
      ) : null}
    </div>
  );
}
