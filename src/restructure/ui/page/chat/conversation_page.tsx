/*
 * Draws the conversation list: three notice tiles above one row per conversation, all fed by a
 * provider passed in. Taps and deletions go back to that provider, while names, pictures and tints
 * come from the shared caches in BaseData. Small pure helpers turn counts, messages and ids into
 * what a row shows. The route version reuses the registered provider when there is one and
 * otherwise creates its own, with a separate component for each case.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { R } from '../../../../r';
import type { ConversationModelEntity } from '../../../model/conversation_model_entity';
import { ConversationProvide } from '../../../provide/chat/conversation_provider';
import { ProviderManager } from '../../../provide/provider_manager';
import { useProvide } from '../../../provide/use_provide';
import { preloadWhenIdle } from '../../../router/lazy_page';
import { conversationDetailRoute } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TimeUtils } from '../../../utils/time_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { useLongPress } from '../../widget/comment/long_press';
import { TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { intimateImage } from '../../widget/user/intimate_image';
import { nameLevelWidget } from '../../widget/user/name_level_widget';
import { shownName } from '../../widget/user/user_name';
import '../plain_page.css';
import './conversation_page.css';

/**
 * The position matters: a tile uses the same index for its icon, its title, its unread count and
 * its tap.
 */
const tileIcons = [R.assetsImgMessageAt, R.assetsImgMessagePrise, R.assetsImgMessageComment];
/**
 * The four message types that share a single preview text.
 */
const checkIns = new Set(['workInfo', 'testInfo', 'readInfo', 'studyInfo']);
const badgeColor = '#FC7774';

/** A count as the tiles and rows show it. */
export function badgeText(count: number): string {
  // 99 stays '99' and 100 becomes '99+'. Zero would come out as '0', so the callers draw a badge
  // from 1 upwards.
  return count >= 100 ? '99+' : String(count);
}

/** The last message as the row shows it. */
export function previewText(c: ConversationModelEntity): string {
  // Tested before the type, so a withdrawn picture reads as withdrawn and not as a picture.
  if (c.cancel) return '[撤回消息]';
  switch (c.messageType) {
    case 'text':
      return c.content ?? '';
    case 'img':
      return '[图片消息]';
    case 'radio':
      return '[语音消息]';
    default:
      // A missing type is looked up as an empty string, which is not in the set, so it ends with
      // the other messages, as does a type unknown here.
      return checkIns.has(c.messageType ?? '') ? '[打卡消息]' : '[其他消息]';
  }
}

/** The tint at the end of a row's card: the study partner, the close girl friend, the close boy friend. */
export function rowTint(id: number): string | undefined {
  const slots = BaseData.intimateData;
  // A slot counts when it exists, its id equals the row's and its status is 1. The id is passed in
  // because the slots are not all matched by the same field.
  const paired = (key: string, value: number | undefined) => {
    const slot = slots.get(key);
    return slot !== undefined && value === id && slot.status === 1;
  };
  // The study slot is matched by intimateId, the other two by userId. With intimateId 9055 and
  // userId 10003 in the study slot, row 9055 is tinted and row 10003 is not. The first match wins,
  // in the order study, girl, boy.
  if (paired('study', slots.get('study')?.intimateId)) return '#ADD1F7';
  if (paired('girl', slots.get('girl')?.userId)) return '#F5B8B9';
  if (paired('boy', slots.get('boy')?.userId)) return '#4FD393';
  return undefined;
}

function Tile({ index, provider }: { index: number; provider: ConversationProvide }) {
  const w = ScreenTool.setWidth;
  // A tile with no entry in the map counts as zero and shows no badge. From 100 the badge font
  // shrinks, as '99+' has to fit the same fixed circle.
  const count = provider.unreadMap.get(index) ?? 0;
  return (
    <button
      type="button"
      className="conversation-tile"
      data-testid="notice-tile"
      style={{ width: w(260), height: w(120), backgroundImage: `url(${tileIcons[index]})` }}
      onClick={() => provider.onTapTopItem(index)}
    >
      {TextTool.setText(provider.topTitles[index], { color: '#FFFFFF', fontSize: 44 })}
      {count >= 1 ? (
        <span
          className="conversation-badge conversation-badge--round"
          style={{ width: w(50), height: w(50), background: badgeColor, fontSize: w(count >= 100 ? 20 : 30) }}
        >
          {badgeText(count)}
        </span>
      ) : null}
    </button>
  );
}

function Row({ c, provider }: { c: ConversationModelEntity; provider: ConversationProvide }) {
  const { colors } = useFrame();
  const w = ScreenTool.setWidth;
  // A conversation without a partner id is treated as id 0 in the lookups and in the tap below.
  const id = c.partnerId ?? 0;
  const study = BaseData.intimateData.get('study');
  // The status is not looked at here, whereas rowTint asks for 1, so a row can carry the study
  // name and picture without the tint.
  const isStudy = study !== undefined && study.intimateId === id;
  // A study row's id is the intimateId and not a user id, so the person behind it is found through
  // the slot's userId. Other rows look up their own id.
  const partner = BaseData.userMap.get(isStudy ? (study?.userId ?? 0) : id);
  // The first callback answers a long press with the delete sheet, the second a plain tap by
  // opening the chat. Both reach the row's element through the spread handlers.
  const press = useLongPress(
    () =>
      BottomSheetWidget.showBottomSheet([
        new BottomSheetMenuModel(
          '删除',
          (sheet) => {
            // Closed before the deletion, which may take this row out of the list.
            sheet.close();
            provider.deleteConversation(c);
          },
          '#F44336',
        ),
      ]),
    () => provider.onTapItem(String(id)),
  );
  let avatar: ReactNode;
  let name: ReactNode;
  if (isStudy) {
    avatar = intimateImage(partner?.gender ?? 0, study?.intimateId ?? 0, 140);
    name = TextTool.setText(study?.intimateName ?? '', { fontSize: 44 });
  } else {
    avatar = circleImageWidget(partner?.img ?? '', {
      imageWidth: w(140),
      hanger: partner?.hanger ?? '',
      authentication: partner?.authentication ?? 0,
    });
    // nameLevelWidget needs a user, so a partner not cached yet is shown as plain text and ends up
    // as the id when there is no name.
    name = partner
      ? nameLevelWidget(false, partner)
      : TextTool.setText(shownName(partner) || String(id), { fontSize: 44 });
  }
  const unread = c.unreadCount ?? 0;
  // Kept apart from the final colour: undefined here also means that the row does not get the
  // tinted class, while the gradient falls back to the frame's card colour.
  const rowTinted = rowTint(id);
  const tint = rowTinted ?? colors.judgeCardColor();
  return (
    <div
      className={`conversation-row${rowTinted ? ' conversation-row--tinted' : ''}`}
      data-testid="conversation-row"
      data-id={id}
      style={{
        background: `linear-gradient(to right, ${colors.cardColor}, ${tint})`,
        padding: w(30),
        gap: w(24),
      }}
      {...press}
    >
      {avatar}
      <div className="conversation-row__text">
        <div className="conversation-row__line">
          <div className="conversation-row__name tv-one-line">{name}</div>
          <span className="conversation-row__time">
            {TextTool.setText(TimeUtils.convertTime(c.createTime ?? ''), {
              fontSize: 32,
              color: colors.timeColor,
            })}
          </span>
        </div>
        <div className="conversation-row__line">
          <div className="conversation-row__preview tv-one-line" data-testid="conversation-preview">
            {TextTool.setText(previewText(c), { fontSize: 36 })}
          </div>
          {unread >= 1 ? (
            <span
              className="conversation-badge"
              data-testid="conversation-badge"
              style={{ background: badgeColor, fontSize: w(30), minWidth: w(50), padding: `0 ${w(12)}px` }}
            >
              {badgeText(unread)}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The conversation list: the three notice tiles over the rows. The page holds nothing of its own. */
export function ConversationPage({ provider }: { provider: ConversationProvide }) {
  useFrame();
  // A tap on a row opens the chat: its page is fetched while the list stands idle, not after the tap.
  useEffect(() => preloadWhenIdle([conversationDetailRoute]), []);
  const w = ScreenTool.setWidth;
  // Rows are keyed by partner, so a row keeps its element when the list is reordered.
  const list = (
    <div className="conversation-list">
      {provider.conversationList.map((c) => (
        <Row key={c.partnerId} c={c} provider={provider} />
      ))}
    </div>
  );
  return (
    <div className="conversation-page" data-testid="conversation-page">
      <div className="conversation-tiles" style={{ padding: `${w(30)}px 0` }}>
        {[0, 1, 2].map((i) => (
          <Tile key={i} index={i} provider={provider} />
        ))}
      </div>
      <div className="conversation-body">
        {baseWidgetStatus(list, provider.status, { containerHeight: ScreenTool.screenHeight - w(350) })}
      </div>
    </div>
  );
}

/** The list with a provider of its own, for the route page when no room keeps one. */
function OwnList() {
  // The hook that creates a provider sits in its own component because hooks cannot be called
  // conditionally; the route page chooses between components instead.
  const context = useNavContext();
  const provider = useProvide(() => new ConversationProvide(context), 'conversationProvide');
  return <ConversationPage provider={provider} />;
}

/**
 * Follows a provider that someone else created: the version is the snapshot, so the list redraws
 * when it changes. The methods are handed over as bare functions and must work without their
 * object.
 */
function RegisteredList({ provider }: { provider: ConversationProvide }) {
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return <ConversationPage provider={provider} />;
}

/**
 * "/conversationPage": the list as a page of its own. It shows the list the room already keeps (one list
 * socket has one listener), and makes one only when none is registered.
 */
export function ConversationRoutePage() {
  // Read during render without subscribing, so a provider registered later is noticed at the next
  // render. The instanceof check below covers the empty case and narrows the type.
  const registered = ProviderManager.conversationProvide;
  return (
    <div className="plain-page">
      {baseAppBar({ title: TextTool.setTitle('消息') })}
      {registered instanceof ConversationProvide ? <RegisteredList provider={registered} /> : <OwnList />}
    </div>
  );
}
