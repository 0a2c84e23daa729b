import { R } from '../../../../../r';
import type { KingballDetailProvider } from '../../../../provide/kingball/kingball_detail_provider';
import { type NavContext, RouterTool } from '../../../../router/router_tool';
import { ScreenTool } from '../../../../utils/screen_utils';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import { shownName } from '../../../widget/user/user_name';
import { CardWrap } from './card_wrap';
import { TitleWrap } from './title_wrap';

/** How many places the participants grid has: one per participant of an ended ball, else the count. */
export function participantCells(provider: KingballDetailProvider, isHistory: boolean): number {
  const detail = provider.detail;
  if (!detail) return 0;
  return isHistory ? detail.hasSendPerson.length : detail.counts;
}

/** For the sender: how many the ball reached, and a grid of them with a tick for those who replied. */
export function KingBallMineMessage({
  nav,
  provider,
  isHistory,
}: {
  nav: NavContext | null;
  provider: KingballDetailProvider;
  isHistory: boolean;
}) {
  const w = ScreenTool.setWidth;
  const detail = provider.detail;
  const count = detail?.count ?? 0;
  const persons = detail?.hasSendPerson ?? [];
  const cells = participantCells(provider, isHistory);
  return (
    <CardWrap testId="kingball-participants">
      <TitleWrap title={`${isHistory ? '累计' : '当前'}${count}人参与`} />
      <div className="kingball-participants" style={{ maxHeight: w(420) }}>
        {Array.from({ length: cells }, (_, i) => {
          const person = i < count ? persons[i] : undefined;
          if (!person) {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the places are fixed positions.
              <span key={i} className="kingball-participants__cell" data-testid="participant-placeholder">
                <img src={R.assetsImgASuijiRen} alt="随机" style={{ width: w(72), height: w(72) }} />
              </span>
            );
          }
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the places are fixed positions.
              key={i}
              type="button"
              className="kingball-participants__cell"
              data-testid="participant"
              // The picture alone names nobody: the button opens that person's page.
              aria-label={`${shownName(person)}的主页${person.hasKing ? '，已回复' : ''}`}
              onClick={() => {
                if (person.id !== undefined) RouterTool.gotoUserInfo(nav, person.id);
              }}
            >
              {circleImageWidget(person.img, {
                imageWidth: w(72),
                hanger: person.hanger,
                authentication: person.authentication,
              })}
              {person.hasKing ? (
                <img
                  className="kingball-participants__tick"
                  src={R.assetsImgSelectedIcon}
                  alt="已回复"
                  style={{ width: w(32), height: w(32) }}
                />
              ) : null}
            </button>
          );
        })}
      </div>
    </CardWrap>
  );
}
