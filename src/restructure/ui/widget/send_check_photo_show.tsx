import { type ReactNode, useEffect, useState } from 'react';
import { photoLibrarySeam } from '../../../platform/photo_library/photo_library_seam';
import { R } from '../../../r';
import { Log } from '../../utils/log';
import { ScreenTool } from '../../utils/screen_utils';
import { useFileUrl } from './file_url';
import { TextTool } from './text_tool';

/** Picked photo-library asset ids in order, each with its file path ("" until known). */
export type PickMap = Map<string, string>;

/** The asset's file, later; an id without an asset fails. */
export function loadFuture(assetId: string): Promise<string> {
  return photoLibrarySeam.get().assetFile(assetId);
}

/**
 * Resolves every asset id of the map to its file path, side by side, writing each into the map;
 * then hands over the paths in the map's order. An id whose file cannot be had is logged and left
 * out, so the callback always comes.
 */
export function imagePath(done: (paths: string[]) => void, pickMap: PickMap): Promise<void> {
  const ids = [...pickMap.keys()];
  return Promise.all(
    ids.map(async (id) => {
      try {
        pickMap.set(id, await loadFuture(id));
      } catch (e) {
        Log.string(`图片读取失败 ${id}: ${e}`);
      }
    }),
  ).then(() => done(ids.map((id) => pickMap.get(id) ?? '').filter((path) => path !== '')));
}

interface TileSize {
  width: number;
  height: number;
}

function Logo({ width, height }: TileSize) {
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img
        src={R.assetsImgLogoplay}
        alt=""
        style={{ maxWidth: width, maxHeight: height, objectFit: 'contain' }}
      />
    </div>
  );
}

function ReadFailed({ width, height }: TileSize) {
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {TextTool.setText('图片读取失败')}
    </div>
  );
}

function FilePicture({ path, width, height }: TileSize & { path: string }) {
  const url = useFileUrl(path);
  if (url === undefined) return <Logo width={width} height={height} />;
  if (url === null) return <ReadFailed width={width} height={height} />;
  return <img src={url} alt="" style={{ width, height, objectFit: 'cover', display: 'block' }} />;
}

function PendingPicture({
  assetId,
  onPath,
  width,
  height,
}: TileSize & { assetId: string; onPath: (assetId: string, path: string) => void }) {
  const [state, setState] = useState<{ path?: string; failed?: boolean }>({});
  useEffect(() => {
    let live = true;
    loadFuture(assetId).then(
      (path) => {
        if (!live) return;
        onPath(assetId, path);
        setState({ path });
      },
      (e) => {
        Log.string(`图片读取失败 ${assetId}: ${e}`);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [assetId, onPath]);
  if (state.failed) return <ReadFailed width={width} height={height} />;
  if (!state.path) return <Logo width={width} height={height} />;
  return <FilePicture path={state.path} width={width} height={height} />;
}

/** The strip of picked pictures with their remove buttons; nothing for an empty map. */
export function sendCheckPhotoShow(
  pickMap: PickMap,
  onPath: (assetId: string, path: string) => void,
  onRemove?: (assetId: string) => void,
  { imageHeight = 83, imageWidth = 83 }: { imageHeight?: number; imageWidth?: number } = {},
): ReactNode {
  if (pickMap.size === 0) return <div />;
  return (
    <div
      data-testid="send-check-photo-show"
      style={{
        width: ScreenTool.screenWidth - 10,
        height: imageHeight + 7,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {[...pickMap].map(([assetId, path]) => (
        <div
          key={assetId}
          data-testid="picked-photo"
          style={{
            position: 'relative',
            flex: 'none',
            marginRight: ScreenTool.setWidth(41),
            width: imageWidth,
            height: imageHeight,
          }}
        >
          {path === '' ? (
            <PendingPicture assetId={assetId} onPath={onPath} width={imageWidth} height={imageHeight} />
          ) : (
            <FilePicture path={path} width={imageWidth} height={imageHeight} />
          )}
          <button
            type="button"
            aria-label="移除图片"
            onClick={() => onRemove?.(assetId)}
            // The icon keeps its place 4 px from the corner; the padding widens its target into the tile.
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              padding: '4px 4px 14px 14px',
              border: 0,
              background: 'none',
              lineHeight: 0,
            }}
          >
            <img src={R.assetsImgCancelIcon} alt="" style={{ width: ScreenTool.setWidth(32) }} />
          </button>
        </div>
      ))}
    </div>
  );
}
