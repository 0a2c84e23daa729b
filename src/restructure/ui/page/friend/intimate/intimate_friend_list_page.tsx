/*
 * Lists the candidates for a close-friend slot and lets the user apply to each. The slot's type
 * comes from the route arguments and goes into the provider, which holds the list, the title, the
 * load status and the set of ids with an application under way. The type also chooses the form of
 * a card: one form shows just a gender picture and a name, the other shows the user's own picture
 * and opens that person's page. Clicks inside a card are stopped where they are handled, because
 * the card itself may react to taps.
 */
import { AddOutline } from 'antd-mobile-icons';
import { R } from '../../../../../r';
import type { IntimateEntity } from '../../../../model/intimate_entity';
import { IntimateFriendProvider } from '../../../../provide/friend/intimate_friend_provider';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../../router/route_scope';
import { RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { refreshTool } from '../../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import { LabelWidget } from '../../../widget/user/label_widget';
import { nameLevelWidget } from '../../../widget/user/name_level_widget';
import { shownName } from '../../../widget/user/user_name';
import '../../plain_page.css';
import './intimate_friend_list_page.css';

/**
 * Missing and empty labels are treated alike and give null, so the card's column then holds only
 * the name.
 */
function labWidget(candidate: IntimateEntity) {
  const labels = candidate.labels ?? [];
  if (labels.length === 0) return null;
  return (
    <LabelWidget
      labelString={labels}
      textColor={paletteVar('mainColor')}
      borderColor={paletteVar('mainColor')}
    />
  );
}

function AddButton({ provider, candidate }: { provider: IntimateFriendProvider; candidate: IntimateEntity }) {
  const id = candidate.id ?? 0;
  // The busy state is looked up by id in the provider's set, so each card shows its own spinner
  // while other candidates keep their plus sign.
  const busy = provider.applying.has(id);
  const side = ScreenTool.setWidth(80);
  return (
    <button
      type="button"
      className="intimate-add"
      data-testid="intimate-apply"
      aria-label="申请"
      aria-busy={busy}
      style={{ width: side, height: side, background: paletteVar('mainColor') }}
      onClick={(event) => {
        // On a card that opens a page the click would otherwise bubble up, and applying would also
        // leave the list.
        event.stopPropagation();
        provider.addIntimateFriendData(id);
      }}
    >
      {busy ? <span className="intimate-add__spinner" /> : <AddOutline color="#ffffff" fontSize={18} />}
    </button>
  );
}

/**
 * Whether onTap is given decides two things together: the picture becomes a button, and the whole
 * card reacts to taps. Without it the apply button is the card's only control.
 */
function Card({
  provider,
  candidate,
  picture,
  name,
  onTap,
}: {
  provider: IntimateFriendProvider;
  candidate: IntimateEntity;
  picture: React.ReactNode;
  name: React.ReactNode;
  /** Opens the candidate's page, with the name that button is heard by. */
  onTap?: { open: () => void; label: string };
}) {
  const w = ScreenTool.setWidth;
  const body = (
    <>
      <div className="intimate-card__row">
        {onTap ? (
          <button
            type="button"
            className="intimate-card__open"
            aria-label={onTap.label}
            onClick={(event) => {
              // The card's own handler calls the same open function, so without this stop one tap
              // on the picture would open the page twice.
              event.stopPropagation();
              onTap.open();
            }}
          >
            {picture}
          </button>
        ) : (
          picture
        )}
        <div className="intimate-card__column" style={{ marginLeft: w(24) }}>
          {name}
          {labWidget(candidate)}
        </div>
        <AddButton provider={provider} candidate={candidate} />
      </div>
      <div className="intimate-card__declaration" style={{ marginTop: w(20) }}>
        {TextTool.setText(candidate.introduction ?? '', {
          fontSize: 35,
          line: 2,
          color: paletteVar('secondTextColor'),
        })}
      </div>
    </>
  );
  // The bottom margin is 0, so the space between two cards comes from the top margin of the lower
  // one alone.
  const style = {
    margin: `${w(20)}px ${w(30)}px 0`,
    padding: w(30),
    background: paletteVar('cardColor'),
    borderRadius: w(20),
  };
  if (!onTap)
    return (
      <div className="intimate-card" data-testid="intimate-card" data-id={candidate.id} style={style}>
        {body}
      </div>
    );
  // The card holds the apply button, so it is no control itself (a control inside a control is heard as one):
  // a tap anywhere on it opens the page, and the picture is the button that readers and keys reach.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the picture's button is the keyboard's way.
    <div
      className="intimate-card intimate-card--tap"
      data-testid="intimate-card"
      data-id={candidate.id}
      style={style}
      onClick={onTap.open}
    >
      {body}
    </div>
  );
}

/** The candidates for one open slot, page by page, each with an apply button. */
export function IntimateFriendListPage() {
  useFrame();
  const args = useRouteArguments();
  const nav = useNavContext();
  // The argument may arrive as a number or as text: 2 is kept as it is, "2" is converted to 2, and
  // a missing argument gives 0. The conversion matters because the type is later compared with the
  // number 2 by strict equality.
  const type = typeof args?.type === 'number' ? args.type : Number(args?.type ?? 0);
  const provider = useProvide(() => new IntimateFriendProvider(type), 'intimateFriendProvider');
  const w = ScreenTool.setWidth;
  const rows = provider.list.map((candidate) => {
    const id = candidate.id ?? 0;
    // For this type the card uses nothing but the candidate's own data, and it gets no onTap, so
    // the list offers no way to the person's page.
    if (provider.type === 2) {
      return (
        <Card
          key={id}
          provider={provider}
          candidate={candidate}
          picture={
            <img
              src={candidate.gender === 1 ? R.assetsImgSexBoy : R.assetsImgSexGril}
              alt={candidate.gender === 1 ? '男' : '女'}
              style={{ width: w(70), height: w(70) }}
            />
          }
          name={TextTool.setText(candidate.name ?? '', { fontSize: 42, line: 1 })}
        />
      );
    }
    // The user cache may have no entry for this id. The card is still drawn then: the picture gets
    // undefined values, and the name falls back to the one in the candidate, or to empty text.
    const user = BaseData.userMap.get(id);
    return (
      <Card
        key={id}
        provider={provider}
        candidate={candidate}
        picture={circleImageWidget(user?.img, {
          imageWidth: w(120),
          hanger: user?.hanger,
          authentication: user?.authentication,
        })}
        name={user ? nameLevelWidget(false, user) : TextTool.setText(candidate.name ?? '', { fontSize: 42 })}
        onTap={{
          // Opening needs only the id, so it does not depend on the cache. The spoken label does
          // use the cached user when there is one: a shown name of "小夏" gives "小夏的主页".
          open: () => RouterTool.gotoUserInfo(nav, id),
          label: `${user ? shownName(user) : (candidate.name ?? '')}的主页`,
        }}
      />
    );
  });
  // The bar stays outside the status wrapper, so title and back navigation do not depend on the
  // load status. loadMore is handed over unconditionally; whether a further page exists is not
  // decided here.
  return (
    <div className="plain-page intimate-list-page" data-testid="intimate-friend-list-page">
      {baseAppBar({ title: TextTool.setTitle(provider.title) })}
      <div className="intimate-list-page__body">
        {baseWidgetStatus(
          refreshTool(<div className="intimate-list">{rows}</div>, provider.refreshController, () =>
            provider.loadMore(),
          ),
          provider.status,
        )}
      </div>
    </div>
  );
}
