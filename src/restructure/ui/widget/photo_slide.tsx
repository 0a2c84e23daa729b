import { useState } from 'react';
import { useNavContext } from '../../router/route_scope';
import { RouterTool } from '../../router/router_tool';

/** One picture of the full-screen viewer: its address without a size suffix, and its hero tag. */
export class PhotoSliderItem {
  constructor(
    readonly url: string,
    readonly heroTag: string,
  ) {}

  toString(): string {
    return `PhotoSliderItem(${this.url}, ${this.heroTag})`;
  }
}

export interface PhotoSlideArgs {
  index?: number;
  isAvatar?: boolean;
  pics: PhotoSliderItem[];
}

/**
 * The full-screen photo viewer, as far as the network pictures need it: the picture at `index`
 * on black, a swipe-free step to the others, and a tap to close. The zooming viewer with saving
 * comes with the photo pages.
 */
export function PhotoSlide({ args }: { args: PhotoSlideArgs }) {
  const nav = useNavContext();
  const [index, setIndex] = useState(args.index ?? 0);
  const item = args.pics[index];
  const step = (delta: number) => setIndex((i) => Math.min(args.pics.length - 1, Math.max(0, i + delta)));
  return (
    <div
      data-testid="photo-slide"
      role="dialog"
      aria-label="查看图片"
      onClick={() => void RouterTool.pop(nav)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft') step(-1);
        if (e.key === 'ArrowRight') step(1);
        if (e.key === 'Escape') void RouterTool.pop(nav);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {item ? (
        <img src={item.url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      ) : null}
      {args.pics.length > 1 ? (
        <span style={{ position: 'absolute', bottom: 40, color: '#ffffff', fontSize: 14 }}>
          {index + 1}/{args.pics.length}
        </span>
      ) : null}
    </div>
  );
}
