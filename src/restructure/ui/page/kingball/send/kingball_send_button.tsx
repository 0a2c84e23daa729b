import { R } from '../../../../../r';
import { UmengAnalytics } from '../../../../utils/umeng_analytics';
import './send.css';

/** The composer's round send button: a ring that turns once every 7 s, from half a second after it shows. */
export function KingBallSendButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className="kingball-send-button"
      aria-label="发布"
      data-testid="kingball-send-button"
      onClick={() => {
        UmengAnalytics.onEvent('click_send_king_btn');
        onTap?.();
      }}
    >
      <img className="kingball-send-button__ring" src={R.assetsImgKingQuan} alt="" />
      <img className="kingball-send-button__plane" src={R.assetsImgKingPlan} alt="" />
    </button>
  );
}
