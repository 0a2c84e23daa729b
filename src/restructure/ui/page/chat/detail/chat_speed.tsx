/*
 * Draws the reply speeds as one row: the peer's flame, a centre icon, then the own flame. The
 * provider supplies the image path and both shares; the path becomes a URL through a hook, and
 * each share sets both its segment's width and how its flame fills it.
 */
import { useState } from 'react';
import { R } from '../../../../../r';
import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFileUrl } from '../../../widget/file_url';

/**
 * These three widths are subtracted from the screen width below and also used in the drawing, so
 * both places must agree.
 */
export const centerImageWidth = 30;
export const defaultPadding = 5;
export const defaultWidth = 20;

/** How a flame fills its segment: stretched from half the bar on, else fitted to the height and repeated. */
export function flameFit(share: number): 'stretch' | 'fit' {
  return share >= 0.5 ? 'stretch' : 'fit';
}

function Flame({ url, share }: { url: string; share: number }) {
  const fit = flameFit(share);
  return (
    <span
      className="chat-speed__flame"
      data-fit={fit}
      style={{
        backgroundImage: `url(${url})`,
        backgroundRepeat: 'repeat-x',
        backgroundPosition: 'left center',
        backgroundSize: fit === 'stretch' ? '100% 30px' : 'auto 30px',
      }}
    />
  );
}

/** The reply-speed bar of a friend chat: two flames from a centre icon, sized by the two shares. */
export function ChatSpeed({ provide }: { provide: ConversationDetailProvide }) {
  // Computed once per mount. A screen 400 wide leaves 400 - 40 - 30 - 10 = 320 to share; at 0.5
  // each, a segment is 160 + 20 = 180, and the row adds up to 400 again.
  const [barWidth] = useState(
    () => ScreenTool.screenWidth - 2 * defaultWidth - centerImageWidth - 2 * defaultPadding,
  );
  const path = provide.speedImagePath;
  const url = useFileUrl(path);
  // Must stay below the hooks, whose order may not change between renders.
  if (path === '' || !url) return null;
  const own = provide.ownSpeedShare;
  const peer = provide.peerSpeedShare;
  return (
    <div className="chat-speed" data-testid="chat-speed" style={{ padding: `0 ${defaultPadding}px` }}>
      <span
        className="chat-speed__segment chat-speed__segment--peer"
        data-testid="speed-peer"
        style={{ width: barWidth * peer + defaultWidth }}
      >
        <Flame url={url} share={peer} />
      </span>
      <img src={R.assetsImgSpeed} alt="" width={centerImageWidth} className="chat-speed__icon" />
      <span
        className="chat-speed__segment"
        data-testid="speed-own"
        style={{ width: barWidth * own + defaultWidth }}
      >
        <Flame url={url} share={own} />
      </span>
    </div>
  );
}
