/*
 * Draws a picture picker whose selection, album list and title are read from one
 * AlbumDetailProvider. The page obtains the provider through useProvide and passes it to the
 * tiles, the add tile and the album list, which keep no selection of their own: a tap calls a
 * provider method, and a later render reads the result back. Thumbnails are handled differently,
 * since each tile loads its own bytes and owns the object URL made from them.
 */
import { AddOutline, DownOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { BaseStatus } from '../../../http/base_status';
import { AlbumDetailProvider, albumDisplayName } from '../../../provide/send/album_detail_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { ScreenTool } from '../../../utils/screen_utils';
import { baseAppBar, iosBack } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { useOverlayEntry } from '../../widget/overlay_host';
import { refreshTool } from '../../widget/refresh_tool';
import { showSheet } from '../../widget/sheet_frame';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './show_album_detail_page.css';

/**
 * Both props are just handed to the provider's constructor. The count on the confirm button comes
 * from the provider's selectedImages and maxCount, not from here.
 */
export interface ShowAlbumDetailPageProps {
  selectedImages: ReadonlyMap<string, string>;
  maxCount: number;
}

/** One picture of the grid: its thumbnail, and its order number once chosen. */
function AlbumTile({ provider: p, id, index }: { provider: AlbumDetailProvider; id: string; index: number }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // A thumbnail can arrive after the cleanup has run. Without this flag its object URL would be
    // created too late to be revoked and would keep the blob in memory.
    let live = true;
    let made: string | undefined;
    // A load that fails or yields no bytes leaves url undefined: the tile then has no picture but
    // can still be tapped and numbered.
    p.thumbnail(id).then(
      (bytes) => {
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [p, id]);
  // The order number comes from the provider at render time, so the tile holds no copy that could
  // go stale. A missing entry means the picture is not chosen.
  const order = p.selectedOrder.get(id);
  const chosen = order !== undefined;
  const badge = ScreenTool.setWidth(40);
  // A chosen picture is inset by 10px on each side, so its width and height lose 20px: in a 120px
  // tile it measures 100px.
  return (
    <button
      type="button"
      className="album-tile"
      data-testid="album-tile"
      aria-pressed={chosen}
      aria-label={chosen ? `第${order}张` : '选择图片'}
      onClick={() => p.checkPosition(index)}
    >
      {url ? (
        <img
          className="album-tile__picture"
          src={url}
          alt=""
          style={{
            inset: chosen ? 10 : 0,
            width: chosen ? 'calc(100% - 20px)' : '100%',
            height: chosen ? 'calc(100% - 20px)' : '100%',
          }}
        />
      ) : null}
      <span
        className={`album-tile__badge${chosen ? ' album-tile__badge--chosen' : ''}`}
        style={{
          width: badge,
          height: badge,
          fontSize: ScreenTool.textSize(30),
          background: chosen ? paletteVar('mainColor') : 'transparent',
        }}
      >
        {chosen ? order : ''}
      </span>
    </button>
  );
}

/** The list of albums under the title; a tap opens one. */
function AlbumList({ provider: p }: { provider: AlbumDetailProvider }) {
  // The entry of the overlay this list is shown in. The optional call below lets a tap choose the
  // album even where there is no entry to close.
  const entry = useOverlayEntry();
  const albums = p.albums ?? [];
  return (
    <div className="album-list" data-testid="album-list">
      {albums.map((album, i) => (
        <button
          key={album.id}
          type="button"
          className="album-list__row"
          onClick={() => {
            // The index refers to p.albums, so the rows must keep that order; sorting or filtering
            // them here would open a different album.
            p.chooseAlbum(i);
            entry?.handle.close(null);
          }}
        >
          {TextTool.setText(`${albumDisplayName(album.name)}   (${album.assetCount})`)}
        </button>
      ))}
    </div>
  );
}

/** The first tile of the browser build: the system file chooser, whose pictures join the album. */
function AddTile({ provider: p }: { provider: AlbumDetailProvider }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <button type="button" className="album-tile album-tile--add" onClick={() => input.current?.click()}>
      <AddOutline className="album-tile__add-icon" />
      <span>添加照片</span>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="album-file-input"
        onChange={(e) => {
          // The files are copied into an array first because resetting the input's value empties
          // its live FileList.
          const files = [...(e.currentTarget.files ?? [])];
          // With the value cleared, choosing the same file again still fires a change event.
          e.currentTarget.value = '';
          p.addPictures(files);
        }}
      />
    </button>
  );
}

/** The album picker: the grid of one album, the album list, the numbered selection, preview and confirm. */
export function ShowAlbumDetailPage({ selectedImages, maxCount }: ShowAlbumDetailPageProps) {
  const context = useNavContext();
  const p = useProvide(() => new AlbumDetailProvider(context, selectedImages, maxCount));
  const bar = ScreenTool.setWidth(100);
  // The bar stands above the home indicator; the grid ends above the bar.
  const inset = ScreenTool.bottomBarHeight;
  // The index counts p.assets alone: with the add tile in front, the first picture is still
  // position 0 for checkPosition.
  const grid = (
    <div className="album-grid">
      {p.picksFromFiles ? <AddTile provider={p} /> : null}
      {p.assets.map((id, i) => (
        <AlbumTile key={id} provider={p} id={id} index={i} />
      ))}
    </div>
  );
  // The grid's bottom offset is the bar plus the inset, so 50 and 34 leave 84 free. The refresh
  // callback discards the promise of loadMoreData, so nothing here waits for it.
  const body = (
    <div className="album-page__body">
      <div className="album-page__grid" style={{ bottom: bar + inset }}>
        {refreshTool(grid, p.refreshControllerTool, () => void p.loadMoreData())}
      </div>
      <div className="album-page__bar" style={{ height: bar, paddingBottom: inset }}>
        <button
          type="button"
          className="album-page__button"
          style={{ width: ScreenTool.setWidth(200), height: ScreenTool.setWidth(80) }}
          onClick={() => p.preview()}
        >
          预览
        </button>
        <button
          type="button"
          className="album-page__button"
          style={{ width: ScreenTool.setWidth(310), height: ScreenTool.setWidth(80) }}
          onClick={() => p.determine()}
        >
          {`(${p.selectedImages.size}/${p.maxCount})确定`}
        </button>
      </div>
      {iosBack()}
    </div>
  );
  // The status passed to baseWidgetStatus is the constant SUCCESS, so no loading or error state is
  // reported from this page.
  return (
    <div className="album-page" data-testid="album-page">
      {baseAppBar({
        title: (
          <button
            type="button"
            className="album-page__title"
            onClick={() =>
              showSheet(<AlbumList provider={p} />, paletteVar('cardColor'), ScreenTool.setWidth(30))
            }
          >
            {TextTool.setTitle(p.title)}
            <DownOutline style={{ fontSize: ScreenTool.setWidth(48) }} />
          </button>
        ),
      })}
      {baseWidgetStatus(body, BaseStatus.SUCCESS)}
    </div>
  );
}
