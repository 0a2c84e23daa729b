import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';
import { argbToCssColor } from '../../../../utils/css_color';
import { waveColorSet, waveColorSets, waveLevel } from './chat_detail_rules';

const layerLifts = [0.08, 0.12, 0.15] as const;
const layerDurationsMs = [19440, 10800, 6000] as const;

/** One wave line over a box 200 wide and 100 high, filled below; drawn twice as wide so it can sway. */
const wavePath = 'M0 6 Q25 0 50 6 T100 6 T150 6 T200 6 T250 6 T300 6 T350 6 T400 6 V100 H0 Z';

/**
 * The sea behind the chat: the more messages, the higher the water and the warmer its colours. It rests
 * on the space the keyboard or the panel takes, so it rises with them.
 */
export function ChatWaveBackground({
  provide,
  scale = 1000,
}: {
  provide: ConversationDetailProvide;
  scale?: number;
}) {
  const level = waveLevel(provide.messageList.length, scale);
  const set = waveColorSet(level);
  const colours = waveColorSets[set];
  return (
    <div
      className="chat-wave"
      data-testid="chat-wave"
      data-level={level}
      data-colour-set={set}
      style={{ paddingBottom: provide.bottomHeight }}
      aria-hidden="true"
    >
      <div className="chat-wave__sea">
        {colours.map(([from, to], i) => {
          const top = (level - layerLifts[i] + 0.1) * 100;
          const id = `chat-wave-${i}`;
          return (
            <svg
              // biome-ignore lint/suspicious/noArrayIndexKey: the three layers are fixed.
              key={i}
              className="chat-wave__layer"
              aria-hidden="true"
              viewBox="0 0 200 100"
              preserveAspectRatio="none"
              style={{
                top: `${top}%`,
                height: `${Math.max(0, 100 - top)}%`,
                animationDuration: `${layerDurationsMs[i]}ms`,
              }}
            >
              <defs>
                <linearGradient id={id} x1="0" y1="1" x2="1" y2="0">
                  <stop offset="0" stopColor={argbToCssColor(from)} />
                  <stop offset="1" stopColor={argbToCssColor(to)} />
                </linearGradient>
              </defs>
              <path className="chat-wave__line" d={wavePath} fill={`url(#${id})`} />
            </svg>
          );
        })}
      </div>
    </div>
  );
}
