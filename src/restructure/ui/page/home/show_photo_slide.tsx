/*
 * Shows a row of server pictures full screen, one per page, on a track that moves sideways. A
 * picture receives the pointer events and sorts them into tap, double tap, pinch, pan, sideways
 * swipe or slide away. Zoom and offset stay inside the picture, while single taps, swipes and
 * slides go up through callbacks to the viewer, which changes the index, fades the background or
 * pops the route. Gesture state lives in refs, so handlers and animation frames read current
 * values without a render. The route component feeds the same viewer from navigation arguments.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { R } from '../../../../r';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { Log } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import type { PhotoSlideArgs, PhotoSliderItem } from '../../widget/photo_slide';
import {
  clampOffset,
  dragKind,
  fittedSize,
  initialScale,
  maxScale,
  nextDoubleTapScale,
  panReach,
  photoAddress,
  savePhoto,
} from './photo_slide_tool';
import './show_photo_slide.css';

const doubleTapMs = 150;
/**
 * Serves twice: as the longest gap between the two taps of a double tap, and as the wait before a
 * single tap is reported.
 */
const tapGapMs = 280;
/**
 * Lower bound while pinching. Releasing the fingers does not raise the scale back to the base
 * scale.
 */
const minScale = 0.8;
/**
 * The track's transition adds 100 to this, so a page change or a spring back takes 300 ms.
 */
const springBackMs = 200;

type Load = 'loading' | 'failed' | 'loaded';

/**
 * x and y are screen pixels: the style translates before it scales, so the scale does not multiply
 * them.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** One zoomable picture: pinch, double tap around the point, pan while zoomed. */
function ZoomPicture({
  src,
  active,
  onTap,
  onEdgeSwipe,
  onSlide,
  onSlideEnd,
}: {
  src: string;
  active: boolean;
  /**
   * Fires only once 280 ms have passed without a second tap.
   */
  onTap: () => void;
  /** A sideways drag at scale 1: the pager follows it. */
  onEdgeSwipe: (dx: number, done: boolean) => void;
  /** A vertical drag at scale 1: the picture slides away. */
  onSlide: (dy: number) => void;
  /**
   * The distance is the straight line in pixels from press to release, over both axes.
   */
  onSlideEnd: (distance: number) => void;
}) {
  const [load, setLoad] = useState<Load>('loading');
  const [attempt, setAttempt] = useState(0);
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // The scale the loaded picture rests at. The pinch limit, the zoomed test in move and the reset
  // of a page that is swiped away all depend on it.
  const base = useRef(1);
  // Stays 0 by 0 until the picture loads, and reachAt works from it.
  const natural = useRef({ width: 0, height: 0 });
  // Fingers now down, keyed by pointer id, with their latest positions. The size of this map
  // decides between one-finger gestures and a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The gesture in progress. start is the transform at the press, and moves are measured from it
  // rather than from the previous move.
  const gesture = useRef<{
    kind: 'none' | 'pan' | 'pinch' | 'swipe' | 'slide';
    startX: number;
    startY: number;
    start: Transform;
    distance: number;
    moved: boolean;
  }>({ kind: 'none', startX: 0, startY: 0, start: t, distance: 0, moved: false });
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const anim = useRef<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  // Holds the latest transform for handlers and animation frames whose closures may belong to an
  // earlier render.
  const tRef = useRef(t);
  tRef.current = t;

  useEffect(() => {
    // A picture that leaves the screen goes back to its resting scale, so it is not still zoomed
    // when the user returns to it.
    if (!active) setT({ scale: base.current, x: 0, y: 0 });
  }, [active]);
  useEffect(
    () => () => {
      // Without this, a tap just before unmounting would still call onTap after the picture is
      // gone.
      if (tapTimer.current) clearTimeout(tapTimer.current);
      if (anim.current !== undefined) cancelAnimationFrame(anim.current);
    },
    [],
  );

  const animateTo = (target: number, px: number, py: number) => {
    // Only one animation may run, or two would write different transforms in the same frame.
    if (anim.current !== undefined) cancelAnimationFrame(anim.current);
    const from = tRef.current;
    const began = performance.now();
    const step = (now: number) => {
      // Progress from 0 to 1 in linear steps: 75 ms after the start k is 0.5, and from 150 ms on
      // it stays 1 and no further frame is requested.
      const k = Math.min(1, (now - began) / doubleTapMs);
      const scale = from.scale + (target - from.scale) * k;
      // Keep the tapped point where it is while the scale changes, within what the picture can show.
      const ratio = scale / from.scale;
      // The reach is taken at the intermediate scale, so the offset limit changes together with
      // the picture. For example, from scale 1 at x 0 with a tap at px 100, scale 1.5 asks for 100
      // - 100 * 1.5 = -50 before the clamp.
      const r = reachAt(scale);
      const x = clampOffset(px - (px - from.x) * ratio, r.x);
      const y = clampOffset(py - (py - from.y) * ratio, r.y);
      setT({ scale, x, y });
      anim.current = k < 1 ? requestAnimationFrame(step) : undefined;
    };
    anim.current = requestAnimationFrame(step);
  };

  /** How far the picture reaches beyond the screen at a scale. */
  const reachAt = (scale: number) => {
    const r = box.current?.getBoundingClientRect();
    const area = { width: r?.width ?? 0, height: r?.height ?? 0 };
    const fitted = fittedSize(natural.current.width, natural.current.height, area.width, area.height);
    return panReach(fitted, scale, area);
  };

  // Converts screen coordinates into offsets from the middle of the box, the origin animateTo
  // expects. In a box 400 wide starting at 0, clientX 300 becomes x 100.
  const centreOf = (clientX: number, clientY: number) => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };

  const down = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    // The second finger turns whatever was going on into a pinch, measured from the current
    // transform and the current finger distance.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      g.kind = 'pinch';
      g.distance = Math.hypot(a.x - b.x, a.y - b.y);
      g.start = tRef.current;
      return;
    }
    g.kind = 'none';
    g.startX = e.clientX;
    g.startY = e.clientY;
    g.start = tRef.current;
    g.moved = false;
  };

  const move = (e: ReactPointerEvent) => {
    // Moves of a pointer that was never pressed here, such as a hovering mouse, are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g.kind === 'pinch' && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      // The scale follows the ratio of finger distances: starting at scale 1 with fingers 100 px
      // apart, 150 px gives 1.5, kept between minScale and the maximum for the base scale.
      const scale = Math.min(maxScale(base.current), Math.max(minScale, (g.start.scale * d) / g.distance));
      setT({ ...g.start, scale });
      g.moved = true;
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (g.kind === 'none') {
      // Travel below 8 px still counts as a tap: 6 and 5 give about 7.8 and do nothing, 6 and 6
      // give about 8.5 and start a drag.
      if (Math.hypot(dx, dy) < 8) return;
      g.moved = true;
      // The kind is chosen once, at the first real movement, and then holds until release, so a
      // swipe cannot turn into a pan halfway. The 0.01 keeps rounding from counting as zoomed.
      g.kind = dragKind(dx, dy, g.start, reachAt(g.start.scale), g.start.scale > base.current + 0.01);
    }
    if (g.kind === 'pan') {
      const r = reachAt(g.start.scale);
      setT({ ...g.start, x: clampOffset(g.start.x + dx, r.x), y: clampOffset(g.start.y + dy, r.y) });
    } else if (g.kind === 'swipe') onEdgeSwipe(dx, false);
    else if (g.kind === 'slide') {
      // The offset is not clamped here, so the picture follows the finger in both directions.
      setT({ ...g.start, x: dx, y: dy });
      onSlide(dy);
    }
  };

  const up = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (g.kind === 'pinch') {
      // The pinch lasts until the last finger lifts, so a finger left behind neither pans nor
      // taps. Only then is the offset brought back within reach of the final scale.
      if (pointers.current.size === 0) {
        g.kind = 'none';
        const now = tRef.current;
        const r = reachAt(now.scale);
        setT({ scale: now.scale, x: clampOffset(now.x, r.x), y: clampOffset(now.y, r.y) });
      }
      return;
    }
    if (g.kind === 'swipe') onEdgeSwipe(dx, true);
    if (g.kind === 'slide') {
      onSlideEnd(Math.hypot(dx, dy));
      // The picture returns to the centre whether or not the viewer decides to close.
      setT({ scale: tRef.current.scale, x: 0, y: 0 });
    }
    const wasTap = !g.moved;
    g.kind = 'none';
    if (!wasTap) return;
    const now = performance.now();
    // A second tap within the gap cancels the pending close and zooms instead: taps at 1000 and
    // 1200 ms are 200 ms apart, so the timer due at 1280 is cleared.
    if (now - lastTap.current < tapGapMs) {
      // Forgetting the tap makes a third quick tap start a new pair.
      lastTap.current = 0;
      if (tapTimer.current) clearTimeout(tapTimer.current);
      const p = centreOf(e.clientX, e.clientY);
      const target = nextDoubleTapScale(tRef.current.scale);
      animateTo(target, p.x, p.y);
      return;
    }
    lastTap.current = now;
    tapTimer.current = setTimeout(onTap, tapGapMs);
  };

  return (
    <div
      ref={box}
      className="photo-page"
      data-testid="photo-page"
      data-scale={t.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {load === 'failed' ? (
        <button
          type="button"
          className="photo-page__error"
          onPointerUp={(e) => e.stopPropagation()}
          onClick={() => {
            // Leaving the failed state puts a new img in place of the button, which requests the
            // picture again.
            setLoad('loading');
            setAttempt((n) => n + 1);
          }}
        >
          <img src={R.assetsImgImageLoadError} alt="图片加载失败" />
        </button>
      ) : (
        <img
          key={`${src}#${attempt}`}
          className="photo-page__image"
          src={src}
          alt=""
          draggable={false}
          data-testid="photo-image"
          style={{
            transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
            opacity: load === 'loaded' ? 1 : 0,
          }}
          onLoad={(e) => {
            // This also runs after switching to the original picture, because the key contains src
            // and so a new img is mounted. Zoom and offset then start again.
            const img = e.currentTarget;
            natural.current = { width: img.naturalWidth, height: img.naturalHeight };
            const scale = initialScale(
              img.naturalWidth,
              img.naturalHeight,
              ScreenTool.screenWidth,
              ScreenTool.screenHeight,
            );
            base.current = scale;
            setT({ scale, x: 0, y: 0 });
            setLoad('loaded');
          }}
          onError={() => setLoad('failed')}
        />
      )}
      {load === 'loading' ? (
        <img className="photo-page__loading" src={R.assetsImgLogoplay} alt="加载中" />
      ) : null}
    </div>
  );
}

/**
 * The full-screen viewer of server pictures: swipe between them, pinch and double-tap zoom, a tap or a
 * slide away closes; reduced object-storage pictures until "查看原图"; "保存" into the gallery.
 */
export function PhotoSlide({ args }: { args: PhotoSlideArgs }) {
  useFrame();
  const nav = useNavContext();
  const pics = args.pics;
  const isAvatar = args.isAvatar ?? false;
  // Brings a bad start index into range: 9 with three pictures opens the last one at 2, and an
  // empty list gives 0.
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(0, args.index ?? 0), Math.max(0, pics.length - 1)),
  );
  // One flag per picture, true while it is shown reduced, so asking for one original leaves the
  // others as they are.
  const [showThumbnail, setShowThumbnail] = useState<boolean[]>(() => pics.map(() => true));
  const [showBar, setShowBar] = useState(true);
  const [drag, setDrag] = useState(0);
  const [fade, setFade] = useState(1);
  // Lets the route be popped at most once, even if a tap and a slide both ask to close.
  const closed = useRef(false);

  useEffect(() => {
    // No image file cache holds full pictures under the watermark key here: every picture opens reduced.
    for (const _ of pics) Log.string('1111图片未缓存');
  }, [pics]);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    void RouterTool.pop(nav);
  };
  const height = ScreenTool.screenHeight;
  const diagonal = Math.hypot(ScreenTool.screenWidth, height);
  const item = pics[index];

  return (
    <div className="photo-slide" data-testid="photo-slide" role="dialog" aria-label="查看图片">
      <div className="photo-slide__veil" style={{ opacity: fade }} />
      <div
        className="photo-slide__track"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition:
            drag === 0 ? `transform ${springBackMs + 100}ms cubic-bezier(0.22, 1, 0.36, 1)` : 'none',
        }}
      >
        {pics.map((pic, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the viewer's pictures are fixed while it is open.
            key={i}
            className="photo-slide__cell"
            style={{ left: `${i * 100}%` }}
            aria-hidden={i !== index}
          >
            <ZoomPicture
              src={photoAddress(pic.url, isAvatar, showThumbnail[i] ?? true)}
              active={i === index}
              onTap={close}
              onEdgeSwipe={(dx, done) => {
                if (!done) {
                  setDrag(dx);
                  return;
                }
                // Clearing the drag turns the transition on again, so the track glides from the
                // finger's position to the old or the new page.
                setDrag(0);
                // A swipe must pass a fifth of the width: on a 400 px screen, dx -100 passes the
                // 80 px and shows the next picture. At either end the index stays put.
                const threshold = ScreenTool.screenWidth / 5;
                if (dx < -threshold && index < pics.length - 1) setIndex(index + 1);
                else if (dx > threshold && index > 0) setIndex(index - 1);
              }}
              onSlide={(dy) => {
                if (showBar) setShowBar(false);
                // The background is gone after half a screen height: with a height of 800, dy 200
                // gives 0.5 and 400 gives 0.
                setFade(Math.min(1, Math.max(0, 1 - Math.abs(dy) / (height / 2))));
              }}
              onSlideEnd={(distance) => {
                setShowBar(true);
                // On a 300 by 400 screen the diagonal is 500, so a slide longer than about 11 px
                // closes. Returning before the fade is reset keeps the background from flashing
                // back while closing.
                if (distance > diagonal / 45) {
                  close();
                  return;
                }
                setFade(1);
              }}
            />
          </div>
        ))}
      </div>
      {!isAvatar && showBar && item ? (
        <div className="photo-slide__bar" data-testid="photo-bar">
          <span className="photo-slide__count">{`${index + 1}/${pics.length}`}</span>
          <button
            type="button"
            className="photo-slide__action"
            onClick={() => setShowThumbnail((list) => list.map((v, i) => (i === index ? false : v)))}
          >
            {showThumbnail[index] ? '查看原图' : ''}
          </button>
          <button type="button" className="photo-slide__action" onClick={() => void savePhoto(item.url)}>
            保存
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The named route "/photoSlide": the viewer with the route's own arguments (no pictures: an empty viewer). */
export function PhotoSlideRoute() {
  const args = useRouteArguments<{ index?: number; isAvatar?: boolean; pics?: PhotoSliderItem[] }>();
  return <PhotoSlide args={{ index: args?.index, isAvatar: args?.isAvatar, pics: args?.pics ?? [] }} />;
}
