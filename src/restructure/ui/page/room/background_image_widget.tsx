import { BackgroundImageProvide } from '../../../provide/room/background_image_provide';
import { useProvide } from '../../../provide/use_provide';
import './room_page.css';

/** The user's chosen picture behind the room and its tabs; the page background while it loads or when none. */
export function BackgroundImageWidget() {
  const provide = useProvide(() => new BackgroundImageProvide(), 'backgroundImageProvide');
  const url = provide.userBackground;
  return (
    <div className="room-background" aria-hidden="true">
      {url === '' ? null : <img className="room-background__picture" src={url} alt="" decoding="async" />}
    </div>
  );
}
