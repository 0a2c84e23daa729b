/*
 * Draws the layer in one of two faces, chosen by `resultShown`: a large sending picture, or the
 * fragment as a coloured puzzle piece above a smaller finished picture. The level text stands
 * under both faces. The component keeps no state of its own: the caller passes the result, the
 * reach numbers and the close callback, so the switch between the faces is a change of props.
 */
import { R } from '../../../../../r';
import { ColorUtils } from '../../../../utils/color_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { fragmentColorOf } from '../../../widget/kingball_list_item';
import './send.css';

/** The level line under the animation; it breaks after the first full stop. */
export function reachText(reachMin: number, reachMax: number): string {
  return `当前等级可以king到${reachMin}-${reachMax}个人.\n等级越高,king到人越多,碎片颜色越稀有.`;
}

/** The puzzle piece of the Material icon set. */
function ExtensionIcon({ size, color }: { size: number; color: string | undefined }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-testid="send-result-piece">
      <path
        fill={color ?? '#9e9e9e'}
        d="M20.5 11H19V7c0-1.1-.9-2-2-2h-4V3.5C13 2.12 11.88 1 10.5 1S8 2.12 8 3.5V5H4c-1.1 0-1.99.9-1.99 2v3.8H3.5c1.49 0 2.7 1.21 2.7 2.7s-1.21 2.7-2.7 2.7H2V20c0 1.1.9 2 2 2h3.8v-1.5c0-1.49 1.21-2.7 2.7-2.7 1.49 0 2.7 1.21 2.7 2.7V22H17c1.1 0 2-.9 2-2v-4h1.5c1.38 0 2.5-1.12 2.5-2.5S21.88 11 20.5 11z"
      />
    </svg>
  );
}

/** The layer over the composer while a ball is sent, then with the fragment earned; a tap closes the composer. */
export function KingBallSendResult({
  resultShown,
  fragmentColor,
  reachMin,
  reachMax,
  onClose,
}: {
  resultShown: boolean;
  fragmentColor: number;
  reachMin: number;
  reachMax: number;
  onClose(): void;
}) {
  const w = ScreenTool.setWidth;
  // The colour may be undefined. The glow and the puzzle piece then both fall back to the grey
  // #9e9e9e, while `data-color` reads 'none', so a missing colour can be told from a real grey.
  const color = fragmentColorOf(new ColorUtils(), fragmentColor);
  // Half the width of the glow and the disc, which are both 2 × radius wide. The piece inside is
  // one radius wide, so it fills half of the disc's width.
  const radius = w(130);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole layer is the tap target that closes the composer.
    <div
      className="kingball-send-result"
      data-testid="kingball-send-result"
      data-result={resultShown}
      role="button"
      tabIndex={0}
      onClick={onClose}
      onKeyDown={(e) => {
        // The browser does not turn Enter into a click on a div, even one with a button role, so
        // the key is handled here. Escape closes the layer as well.
        if (e.key === 'Enter' || e.key === 'Escape') onClose();
      }}
    >
      <div className="kingball-send-result__column">
        {resultShown ? (
          <div
            className="kingball-send-result__fragment"
            style={{ marginBottom: 40 }}
            data-color={color ?? 'none'}
          >
            <span
              className="kingball-send-result__glow"
              style={{ color: color ?? '#9e9e9e', width: radius * 2, height: radius * 2 }}
            />
            <span className="kingball-send-result__disc" style={{ width: radius * 2, height: radius * 2 }}>
              <ExtensionIcon size={radius} color={color} />
            </span>
          </div>
        ) : null}
        {resultShown ? (
          <img src={R.assetsImgAKingBallSendOver} alt="" style={{ width: w(260), height: w(260) }} />
        ) : (
          <img src={R.assetsImgAKingBallSend} alt="" style={{ width: w(500), height: w(500) }} />
        )}
        <div
          className="kingball-send-result__text"
          style={{ marginTop: 20, fontSize: ScreenTool.textSize(40) }}
        >
          {reachText(reachMin, reachMax)}
        </div>
      </div>
    </div>
  );
}
