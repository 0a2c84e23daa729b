import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type BulletChatBullet, bulletChatController } from '../../../utils/bullet_chat_controller';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { soulPicture } from '../stage/soul_images';
import './bullet_chat_widget.css';

/** The wall starts empty. */
export const bullets: readonly BulletChatBullet[] = [];

/** Lane height in logical pixels, and how long a bullet takes to cross, in ms. */
const laneHeight = 48;
const crossingMs = 9000;

/** The anonymous picture of a station sender: girls' or boys' list by field 1, position by field 4. */
export function anonymousPicture(items: readonly string[]): string {
  const n = Number.parseInt(items[4] ?? '', 10);
  return soulPicture(items[1] === '0' ? 0 : 1, Number.isNaN(n) ? 0 : n);
}

/** One bullet: the sender's avatar (or an anonymous picture), the name in bold, then the text. */
export function bulletChatItem(items: readonly string[], text: string): ReactNode {
  const avatar = items[0] ?? '';
  return (
    <span className="bullet">
      {avatar !== '' ? (
        circleImageWidget(avatar, { imageWidth: 40, hanger: items[1] })
      ) : (
        <img className="bullet__anonymous" src={anonymousPicture(items)} alt="" />
      )}
      <span className="bullet__name">{items[2] ?? ''}</span>
      <span className="bullet__text">{text}</span>
    </span>
  );
}

interface Flying {
  key: number;
  lane: number;
  bullet: BulletChatBullet;
}

/** The barrage over the room: each fired bullet crosses from the right edge to the left, in a free lane. */
export function bulletChatWidget(): ReactNode {
  return <BulletWall />;
}

function BulletWall() {
  const [flying, setFlying] = useState<Flying[]>([]);
  const wall = useRef<HTMLDivElement>(null);
  const next = useRef({ key: 1, lane: 0 });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    const fire = (bullet: BulletChatBullet) => {
      const lanes = Math.max(1, Math.floor((wall.current?.clientHeight ?? laneHeight) / laneHeight));
      const key = next.current.key++;
      const lane = next.current.lane++ % lanes;
      setFlying((list) => [...list, { key, lane, bullet }]);
    };
    const stop = bulletChatController.subscribe((bullet, showTime) => {
      if (showTime <= 0) {
        fire(bullet);
        return;
      }
      const timer = setTimeout(() => {
        pending.delete(timer);
        fire(bullet);
      }, showTime);
      pending.add(timer);
    });
    return () => {
      stop();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <div className="bullet-wall" ref={wall} data-testid="bullet-wall" aria-live="polite">
      {[...bullets.map((bullet, i) => ({ key: -1 - i, lane: i, bullet })), ...flying].map((f) => (
        <div
          key={f.key}
          className="bullet-wall__lane"
          style={{ top: f.lane * laneHeight, animationDuration: `${crossingMs}ms` }}
          data-testid="bullet"
          onAnimationEnd={() => setFlying((list) => list.filter((x) => x.key !== f.key))}
        >
          {bulletChatItem(f.bullet.items, f.bullet.text)}
        </div>
      ))}
    </div>
  );
}
