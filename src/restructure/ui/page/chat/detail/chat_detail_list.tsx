import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { DotLoading } from 'antd-mobile';
import { CloseCircleFill } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type ChatMessageEntity, MessageProgress, MessageType } from '../../../../model/chat_message_entity';
import type { UserEntity } from '../../../../model/user_entity';
import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';
import { useNavContext } from '../../../../router/route_scope';
import { RouterTool } from '../../../../router/router_tool';
import { AudioPlayerUtils } from '../../../../utils/audio_player_utils';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { ToastUtils } from '../../../../utils/toast_utils';
import { UmengAnalytics } from '../../../../utils/umeng_analytics';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../../widget/bottom_sheet_widget';
import { useLongPress } from '../../../widget/comment/long_press';
import { riskWarningWidget } from '../../../widget/note/risk_warning';
import { EasyRefreshHeadFoot } from '../../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import { intimateImage } from '../../../widget/user/intimate_image';
import { ChatDetailBubble, PhotoBubble, SpecialBubble, WebItem } from './chat_bubbles';
import {
  isCheckIn,
  isRecalledLine,
  type LongPressRow,
  longPressRows,
  myTopicMark,
  timeLabelAt,
} from './chat_detail_rules';
import { VoiceBubble } from './voice_bubble';

const grey = '#999999';
/** A drag longer than this closes the keyboard and the panel; a tap leaves them. */
const dragClosesPx = 20;
/** The load-more row starts a load once the list is this close to its oldest end. */
const loadReachPx = 40;
const estimatedRowHeight = 72;
const rowOverscan = 12;

function spinner(size: number): ReactNode {
  return (
    <span className="chat-spinner" role="progressbar" aria-label="加载中" style={{ fontSize: size }}>
      <DotLoading color={grey} />
    </span>
  );
}

/** Opens the long-press menu of an own or a peer's message; what it offers is decided now. */
export function openMessageMenu(m: ChatMessageEntity, provide: ConversationDetailProvide): void {
  const rows = longPressRows(m);
  if (m.isSelfSend && !isCheckIn(m.messageType)) provide.closeBottom();
  const player = new AudioPlayerUtils();
  const menu = rows.map((row: LongPressRow) => {
    switch (row) {
      case 'noRecall':
        return new BottomSheetMenuModel('此消息不支持撤回', undefined, grey);
      case 'route':
        return new BottomSheetMenuModel(
          player.playingRouteIsEar ? '切换到扬声器播放' : '切换到听筒播放',
          (sheet) => {
            void player.setPlayingRoute(player.playingRouteIsEar ? 0 : 1);
            sheet.close();
          },
        );
      case 'recall':
        return new BottomSheetMenuModel('撤回', (sheet) => {
          provide.reCall(m.key ?? '');
          sheet.close();
        });
      default:
        return new BottomSheetMenuModel(
          '超出撤回时间',
          () => ToastUtils.showBottom('超三分钟无法撤回'),
          grey,
        );
    }
  });
  BottomSheetWidget.showBottomSheet(menu, { cancelTextColor: paletteVar('warnColor') });
}

function Avatar({
  own,
  peer,
  provide,
}: {
  own: boolean;
  peer: UserEntity | undefined;
  provide: ConversationDetailProvide;
}) {
  const context = useNavContext();
  const mine = BaseData.mineEntity;
  if (provide.isStudyRoom) {
    if (own) return intimateImage(mine?.gender ?? 0, mine?.id ?? 0, 100);
    const slot = BaseData.intimateData.get('study');
    const partner = BaseData.userMap.get(slot?.userId ?? -1);
    return intimateImage(partner?.gender ?? 0, slot?.intimateId ?? 0, 100);
  }
  if (own)
    return circleImageWidget(mine?.img, {
      imageWidth: 50,
      hanger: mine?.hanger,
      authentication: mine?.authentication,
    });
  return (
    <button
      type="button"
      className="chat-avatar-button"
      aria-label="对方主页"
      onClick={() => RouterTool.gotoUserInfo(context, peer?.id ?? provide.passiveId, { messageHasPop: true })}
    >
      {circleImageWidget(peer?.img, {
        imageWidth: 50,
        hanger: peer?.hanger,
        authentication: peer?.authentication,
      })}
    </button>
  );
}

function StatusMark({ m, provide }: { m: ChatMessageEntity; provide: ConversationDetailProvide }) {
  if (m.progress === MessageProgress.sending || m.progress === MessageProgress.recalling)
    return <span className="chat-status">{spinner(18)}</span>;
  if (m.progress === MessageProgress.fail)
    return (
      <button
        type="button"
        className="chat-status chat-status--fail"
        aria-label="重新发送"
        data-testid="chat-resend"
        onClick={() => provide.reSend(m.key ?? '')}
      >
        <CloseCircleFill color={paletteVar('warnColor')} fontSize={18} />
      </button>
    );
  return null;
}

function Bubble({
  m,
  own,
  provide,
}: {
  m: ChatMessageEntity;
  own: boolean;
  provide: ConversationDetailProvide;
}) {
  const content = m.content ?? '';
  const blue = content.includes(myTopicMark);
  switch (m.messageType) {
    case MessageType.text:
      return (
        <ChatDetailBubble own={own}>
          {TextTool.setText(content, { fontSize: 40, color: blue ? '#2196F3' : own ? '#ffffff' : '#333333' })}
        </ChatDetailBubble>
      );
    case MessageType.radio:
      return <VoiceBubble message={m} own={own} provide={provide} />;
    case MessageType.photo:
    case MessageType.img:
      return <PhotoBubble message={m} provide={provide} />;
    case MessageType.webLink:
      return <WebItem message={m} />;
    default:
      return isCheckIn(m.messageType) ? <SpecialBubble message={m} /> : null;
  }
}

function RecalledLine({ own }: { own: boolean }) {
  return (
    <div className="chat-recalled" data-testid="chat-recalled">
      {TextTool.setText(own ? '你撤回了一条消息' : '好友撤回了一条消息', { color: grey, fontSize: 42 })}
    </div>
  );
}

function QaCard({
  m,
  own,
  provide,
  peer,
}: {
  m: ChatMessageEntity;
  own: boolean;
  provide: ConversationDetailProvide;
  peer: UserEntity | undefined;
}) {
  const width = ScreenTool.screenWidth;
  const avatar = <Avatar own={own} peer={peer} provide={provide} />;
  return (
    <div className="chat-qa" data-testid="chat-qa" style={{ minWidth: width * 0.5, maxWidth: width * 0.6 }}>
      <div className="chat-qa__title" style={{ marginBottom: ScreenTool.setWidth(24) }}>
        {TextTool.setText('互动问答', { color: '#333333', fontSize: 36 })}
      </div>
      <div className="chat-qa__row" data-own={own}>
        {own ? null : avatar}
        <span className="chat-qa__text">
          {TextTool.setText(m.content, { color: '#333333', fontSize: 40 })}
        </span>
        {own ? avatar : null}
      </div>
    </div>
  );
}

function NormalRow({
  m,
  own,
  provide,
  peer,
  timeLabel,
}: {
  m: ChatMessageEntity;
  own: boolean;
  provide: ConversationDetailProvide;
  peer: UserEntity | undefined;
  timeLabel: string | undefined;
}) {
  const context = useNavContext();
  const press = useLongPress(
    () => openMessageMenu(m, provide),
    () => {
      if ((m.content ?? '').includes(myTopicMark)) void RouterTool.popAndPushNamed(context, '/myTopicPage');
    },
  );
  // Reported each time a voice row is built, as the service counts it.
  if (m.messageType === MessageType.radio) UmengAnalytics.onEvent('click_voice_page');
  return (
    <div className="chat-row" data-own={own}>
      {timeLabel !== undefined ? (
        <div className="chat-time" data-testid="chat-time">
          {TextTool.setText(timeLabel, { color: grey, fontSize: 36 })}
        </div>
      ) : null}
      <div className="chat-row__line">
        {own ? null : <Avatar own={own} peer={peer} provide={provide} />}
        <div className="chat-row__body">
          {own ? <StatusMark m={m} provide={provide} /> : null}
          <div className="chat-row__bubble" data-testid="chat-bubble" {...press}>
            <Bubble m={m} own={own} provide={provide} />
          </div>
        </div>
        {own ? <Avatar own={own} peer={peer} provide={provide} /> : null}
      </div>
      {m.progress === MessageProgress.recalling ? (
        <div className="chat-row__note">{TextTool.setText('撤回中..', { color: grey, fontSize: 36 })}</div>
      ) : null}
      {m.progress === MessageProgress.fail && (m.errorMessage ?? '') !== '' ? (
        <div className="chat-row__note">
          {TextTool.setText(m.errorMessage, { color: paletteVar('warnColor'), fontSize: 36 })}
        </div>
      ) : null}
      <div style={{ marginBottom: ScreenTool.setWidth(8) }}>{riskWarningWidget(m.content, own)}</div>
    </div>
  );
}

/** Row `index` of the list: the recalled line, the Q&A card or the normal row. */
export function ChatRow({ provide, index }: { provide: ConversationDetailProvide; index: number }) {
  const listed = provide.messageList[index];
  const m = provide.messageByKey.get(listed?.key ?? '') ?? listed;
  if (!m) return null;
  const own = m.isSelfSend === true;
  // The peer may be cached only after the chat opened (the friend document came later).
  const peer = provide.peerUser ?? BaseData.userMap.get(provide.passiveId);
  let row: ReactNode;
  if (isRecalledLine(m)) row = <RecalledLine own={own} />;
  else if (m.systemType === 2) row = <QaCard m={m} own={own} provide={provide} peer={peer} />;
  else
    row = (
      <NormalRow
        m={m}
        own={own}
        provide={provide}
        peer={peer}
        timeLabel={timeLabelAt(provide.messageList, provide.messageByKey, index)}
      />
    );
  return (
    <div
      className="chat-item"
      data-testid="chat-message"
      data-key={m.key}
      data-state={m.progress}
      data-own={own}
    >
      {row}
    </div>
  );
}

/** The load-more row at the oldest end: its state, a tap after a failure tries again. */
function LoadMoreRow({ provide, onLoad }: { provide: ConversationDetailProvide; onLoad: () => void }) {
  const controller = provide.refreshControl.refreshController;
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const state = controller.footerState;
  return (
    <button
      type="button"
      className="chat-load-more"
      data-testid="chat-load-more"
      data-state={state}
      onClick={() => {
        if (state === 'failed' || state === 'idle') onLoad();
      }}
    >
      {EasyRefreshHeadFoot.foot({ atTop: true })(state)}
    </button>
  );
}

/** Frames after the end of a scroll in which rows measured late may still move the list off its target. */
const settleFrames = 10;

/**
 * Scrolls to `target` (offset from the newest end) over `ms`, decelerating. Each frame sets the position
 * itself, so rows measured on the way (which move the list under it) do not stop it short; and for a few
 * frames after the end the target is set again while the rows mounted last are measured, which on a slow
 * phone happens only once the scroll is over.
 */
function animateOffset(el: HTMLElement, target: number, ms: number): void {
  const from = offsetOf(el);
  const settle = (left: number) => {
    if (Math.abs(offsetOf(el) - target) > 1) el.scrollTop = -target;
    if (left > 0) requestAnimationFrame(() => settle(left - 1));
  };
  if (ms <= 0 || from === target) {
    el.scrollTop = -target;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = -(from + (target - from) * eased);
    if (t < 1) requestAnimationFrame(step);
    else requestAnimationFrame(() => settle(settleFrames));
  };
  requestAnimationFrame(step);
}

/** The offset from the newest end of a list that grows upwards (its scrollTop is 0 or below). */
function offsetOf(el: HTMLElement): number {
  return Math.abs(el.scrollTop);
}

/**
 * The messages, newest at the bottom: only the rows near the visible part are mounted. The scroller runs
 * upwards (column-reverse), so older pages land above without moving what is on screen.
 */
export function ChatDetailList({ provide }: { provide: ConversationDetailProvide }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const list = provide.messageList;

  const load = useCallback(() => {
    const controller = provide.refreshControl.refreshController;
    if (controller.footerState === 'loading' || controller.footerState === 'noMore') return;
    controller.setFooter('loading');
    provide.loadMore();
  }, [provide]);

  // The first frame holds only the newest screenful; the rows beyond it follow a frame later.
  const [overscan, setOverscan] = useState(0);
  const hasRows = list.length > 0;
  useEffect(() => {
    if (!hasRows || overscan > 0) return;
    const frame = requestAnimationFrame(() => setOverscan(rowOverscan));
    return () => cancelAnimationFrame(frame);
  }, [hasRows, overscan]);
  // The rows change in place: the provider's version, the length and the keys at both ends say when.
  // A new key function makes the virtualiser lay out every message again, so its own redraws (a row
  // measured, a scroll) keep the one they had.
  const version = provide.getVersion();
  const newestKey = list[0]?.key;
  const oldestKey = list.at(-1)?.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes in place; these say so.
  const getItemKey = useCallback(
    (i: number) => list[i]?.key ?? i,
    [list, list.length, version, newestKey, oldestKey],
  );

  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: list.length,
    getScrollElement: () => element,
    estimateSize: () => estimatedRowHeight,
    overscan,
    initialRect: { width: ScreenTool.screenWidth, height: ScreenTool.screenHeight },
    getItemKey,
    observeElementOffset: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el) return;
      let idle: ReturnType<typeof setTimeout> | undefined;
      const onScroll = () => {
        cb(offsetOf(el), true);
        clearTimeout(idle);
        idle = setTimeout(() => cb(offsetOf(el), false), 150);
      };
      cb(offsetOf(el), false);
      el.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        clearTimeout(idle);
        el.removeEventListener('scroll', onScroll);
      };
    },
    scrollToFn: (offset, { adjustments = 0, behavior }, instance) => {
      instance.scrollElement?.scrollTo({ top: -(offset + adjustments), behavior });
    },
  });

  useEffect(() => {
    const el = scroller.current;
    setElement(el);
    if (!el) return;
    const scroll = provide.listScrollController;
    const report = () => {
      scroll.report(offsetOf(el));
      if (
        el.scrollHeight - el.clientHeight - offsetOf(el) <= loadReachPx &&
        el.scrollHeight > el.clientHeight
      )
        load();
    };
    report();
    el.addEventListener('scroll', report, { passive: true });
    const detach = scroll.attach((offset, ms) => animateOffset(el, offset, ms));
    return () => {
      el.removeEventListener('scroll', report);
      detach();
    };
  }, [provide, load]);

  const onPointerDown = (e: { clientY: number }) => {
    provide.pointerDownY = e.clientY;
  };
  const onPointerUp = (e: { clientY: number }) => {
    const dy = e.clientY - provide.pointerDownY;
    if (Math.abs(dy) <= dragClosesPx) return;
    provide.closeBottom();
    // A pull downwards at the oldest end (or over a list too short to scroll) asks for older messages.
    const el = scroller.current;
    if (dy > 0 && el && el.scrollHeight - el.clientHeight - offsetOf(el) <= loadReachPx) load();
  };

  return (
    <div
      ref={scroller}
      className="chat-list"
      data-testid="chat-list"
      data-count={list.length}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <div className="chat-list__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className="chat-list__row"
            style={{ transform: `translateY(${-v.start}px)` }}
          >
            <ChatRow provide={provide} index={v.index} />
          </div>
        ))}
      </div>
      {list.length > 0 ? <LoadMoreRow provide={provide} onLoad={load} /> : null}
    </div>
  );
}
