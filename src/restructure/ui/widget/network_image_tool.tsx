import { type CSSProperties, type ReactNode, useState } from 'react';
import { R } from '../../../r';
import { CustomRouteSlide } from '../../router/page_route';
import { useNavContext } from '../../router/route_scope';
import type { NavContext } from '../../router/router_tool';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { DoubleUtils } from '../../utils/double_utils';
import { Log } from '../../utils/log';
import { ScreenTool } from '../../utils/screen_utils';
import { PhotoSlide, PhotoSliderItem } from './photo_slide';
import './network_image_tool.css';

/** At least this tall for its width (or this flat) a picture is labelled long. */
const longRatio = 4;
const flatRatio = 0.125;

/** The address to load: a reduced copy, except for GIF pictures, which load whole and animate. */
export function thumbnailUrl(url: string): string {
  return url.includes('.gif') ? url : url + BaseData.slt;
}

/** The shape of a loaded picture by its height over its width. */
export type ImageShape = 'none' | 'long' | 'flat' | 'plain';

export function imageShape(width: number, height: number): ImageShape {
  const r = height / width;
  if (Number.isNaN(r)) return 'none';
  if (r >= longRatio) return 'long';
  if (r <= flatRatio) return 'flat';
  return 'plain';
}

function LongLabel() {
  return (
    <span
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        padding: '2px 5px',
        background: '#9E9E9E',
        color: '#ffffff',
        fontSize: 10,
        lineHeight: 1.2,
      }}
    >
      长 图
    </span>
  );
}

const coverStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  display: 'block',
};

/** The view of a loaded picture by its shape; `src` is what was loaded, `width` × `height` its size. */
export function buildImage(src: string, width: number, height: number): ReactNode {
  const shape = imageShape(width, height);
  if (shape === 'none') return <div />;
  const picture = <img src={src} alt="" style={coverStyle} data-shape={shape} />;
  if (shape === 'long') {
    return (
      <div
        style={{
          position: 'relative',
          width: ScreenTool.screenWidth / 2,
          maxWidth: '100%',
          maxHeight: 200,
          height: '100%',
        }}
      >
        {picture}
        <LongLabel />
      </div>
    );
  }
  if (shape === 'flat') {
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {picture}
        <LongLabel />
      </div>
    );
  }
  return picture;
}

/** The viewer's items: the whole list, or the one picture when the list is absent or empty. */
export function viewerItems(
  heroTag: string,
  pics: readonly string[] | null | undefined,
  url: string,
): PhotoSliderItem[] {
  if (!pics || pics.length === 0) return [new PhotoSliderItem(url, heroTag)];
  return pics.map((p) => new PhotoSliderItem(p, heroTag));
}

/** Opens the full-screen viewer at `index` on the slide-up route. */
export function openPhotoSlide(
  context: NavContext | null,
  heroTag: string,
  pics: readonly string[] | null | undefined,
  url: string,
  index: number,
): void {
  const items = viewerItems(heroTag, pics, url);
  Log.string(`index:${index}`);
  Log.string(`pics:${items}`);
  void RouterTool.pushRoute(
    context,
    new CustomRouteSlide(<PhotoSlide args={{ index, isAvatar: false, pics: items }} />),
  );
}

type LoadState = { kind: 'loading' } | { kind: 'loaded'; width: number; height: number } | { kind: 'failed' };

function NetworkImage({
  context,
  heroTag,
  pics,
  url,
  index,
}: {
  context: NavContext | null;
  heroTag: string;
  pics: readonly string[] | null | undefined;
  url: string;
  index: number;
}) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const src = thumbnailUrl(url);
  const failed = state.kind === 'failed';
  const onTap = () => {
    if (failed) {
      setState({ kind: 'loading' });
      setAttempt((n) => n + 1);
    } else {
      openPhotoSlide(context, heroTag, pics, url, index);
    }
  };
  return (
    <button
      type="button"
      data-testid="network-image"
      data-state={state.kind}
      aria-label={failed ? '图片加载失败，点击重试' : '查看图片'}
      onClick={onTap}
      className="network-image"
      style={state.kind === 'loaded' ? { borderRadius: DoubleUtils.imageBorderRadius } : undefined}
    >
      {state.kind === 'loaded' ? buildImage(src, state.width, state.height) : null}
      {state.kind === 'loading' ? (
        <>
          <img
            key={attempt}
            src={src}
            alt=""
            style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
            onLoad={(e) =>
              setState({
                kind: 'loaded',
                width: e.currentTarget.naturalWidth,
                height: e.currentTarget.naturalHeight,
              })
            }
            onError={() => setState({ kind: 'failed' })}
          />
          <span
            style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img src={R.assetsImgLogoplay} alt="" style={{ width: 25, height: 25, objectFit: 'contain' }} />
          </span>
        </>
      ) : null}
      {failed ? (
        <img src={R.assetsImgImageLoadError} alt="" style={{ maxWidth: '60%', maxHeight: '60%' }} />
      ) : null}
    </button>
  );
}

/** One tappable network picture of a list: loading, loaded by its shape, or failed with a retry. */
export function networkImageTool(
  context: NavContext | null,
  heroTag: string,
  pics: readonly string[] | null | undefined,
  url: string,
  index: number,
): ReactNode {
  return <NetworkImage key={url} context={context} heroTag={heroTag} pics={pics} url={url} index={index} />;
}

/** The cell of a grid, which takes its page's context itself. */
export function NetworkImageCell(props: {
  heroTag: string;
  pics: readonly string[];
  url: string;
  index: number;
}) {
  const context = useNavContext();
  return <NetworkImage context={context} {...props} />;
}
