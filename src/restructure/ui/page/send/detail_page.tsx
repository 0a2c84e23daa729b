import { useEffect, useRef, useState } from 'react';
import { filesSeam } from '../../../../platform/files/files_seam';
import { R } from '../../../../r';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { Log } from '../../../utils/log';
import { useFrame } from '../../widget/app_frame';
import { loadFuture } from '../../widget/send_check_photo_show';
import './detail_page.css';

type Read = { kind: 'reading' } | { kind: 'read'; src: string } | { kind: 'failed' };

/** One chosen picture, read from the library and fitted whole into the screen. */
function AssetPage({ assetId, onTap }: { assetId: string; onTap: () => void }) {
  const [read, setRead] = useState<Read>({ kind: 'reading' });
  useEffect(() => {
    let live = true;
    loadFuture(assetId)
      .then((path) => filesSeam.get().displayUrl(path))
      .then(
        (src) => live && setRead({ kind: 'read', src }),
        (error: unknown) => {
          Log.string(`图片读取失败 ${assetId}: ${String(error)}`);
          if (live) setRead({ kind: 'failed' });
        },
      );
    return () => {
      live = false;
    };
  }, [assetId]);
  return (
    <button type="button" className="photo-detail__cell" data-testid="detail-page-cell" onClick={onTap}>
      {read.kind === 'reading' ? (
        <img className="photo-detail__loading" src={R.assetsImgLogoplay} alt="加载中" />
      ) : null}
      {read.kind === 'read' ? (
        <img className="photo-detail__picture" src={read.src} alt="" draggable={false} />
      ) : null}
      {read.kind === 'failed' ? <span className="photo-detail__failed">图片读取失败</span> : null}
    </button>
  );
}

/** The preview of pictures chosen in the album picker: one page each, swiped sideways; a tap closes. */
export function DetailPage() {
  const frame = useFrame();
  const nav = useNavContext();
  const args = useRouteArguments<{ detailList?: string[]; pos?: number }>();
  // Made once, so the pager holds exactly one page per listed picture.
  const [ids] = useState(() => [...(args?.detailList ?? [])]);
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(0, args?.pos ?? 0), Math.max(0, ids.length - 1)),
  );
  const start = useRef<number | null>(null);
  // A swipe with a mouse also ends in a click on the page: that one turns the page, it does not close.
  const swiped = useRef(false);
  const close = () => {
    if (swiped.current) return;
    void RouterTool.pop(nav);
  };
  return (
    <div
      className="photo-detail"
      data-testid="detail-page"
      style={{ background: frame.isDark ? '#ffffff' : '#000000' }}
      onPointerDown={(e) => {
        start.current = e.clientX;
        swiped.current = false;
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (from === null) return;
        const dx = e.clientX - from;
        swiped.current = Math.abs(dx) > 10;
        if (dx < -50 && index < ids.length - 1) setIndex(index + 1);
        if (dx > 50 && index > 0) setIndex(index - 1);
      }}
    >
      <div className="photo-detail__track" style={{ transform: `translateX(${-index * 100}%)` }}>
        {ids.map((id, i) => (
          <div key={id} className="photo-detail__slot" style={{ left: `${i * 100}%` }}>
            <AssetPage assetId={id} onTap={close} />
          </div>
        ))}
      </div>
    </div>
  );
}
