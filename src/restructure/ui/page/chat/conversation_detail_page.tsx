import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type ChatMessageEntity, MessageProgress, MessageType } from '../../../model/chat_message_entity';
import {
  type ChatAlbum,
  ConversationDetailProvide,
} from '../../../provide/chat/conversation_detail_provider';
import { useProvide } from '../../../provide/use_provide';
import { useRouteArguments } from '../../../router/route_scope';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { openAlbumPicker } from '../../widget/comment/comment_album';
import { imagePath } from '../../widget/send_check_photo_show';
import { TextTool } from '../../widget/text_tool';
import '../plain_page.css';
import './conversation_detail_page.css';

/** Own messages may be recalled this long after they were sent. */
const recallWindowMs = 180_000;

const album: ChatAlbum = {
  pick: (limit) => openAlbumPicker(new Map(), limit),
  paths: (selection, done) => void imagePath(done, selection),
};

function argumentsOf(args: Record<string, unknown> | null): [string, boolean, number, number] {
  const friendType = typeof args?.friendType === 'string' ? args.friendType : '';
  const onSelect = args?.onSelectNotification === true;
  const passiveId = Number.parseInt(String(args?.passiveId ?? ''), 10);
  const study = Number(args?.studyFriendId ?? -1);
  return [
    friendType,
    onSelect,
    Number.isFinite(passiveId) ? passiveId : 0,
    Number.isFinite(study) ? study : -1,
  ];
}

function parsedTime(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)/.exec(text ?? '');
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

function body(m: ChatMessageEntity): string {
  if (m.cancel) return m.isSelfSend ? '你撤回了一条消息' : '对方撤回了一条消息';
  switch (m.messageType) {
    case MessageType.radio:
      return `[语音] ${m.voiceTotalTime}″`;
    case MessageType.studyInfo:
    case MessageType.testInfo:
    case MessageType.workInfo:
    case MessageType.readInfo:
    case MessageType.webLink:
      try {
        const card = JSON.parse(m.content ?? '') as Record<string, unknown>;
        if (m.messageType === MessageType.webLink) return `[链接] ${String(card.title ?? card.url ?? '')}`;
        return `[${String(card.typeTitle ?? '打卡')}] 第${String(card.times ?? '')}次`;
      } catch {
        return m.content ?? '';
      }
    default:
      return m.content ?? '';
  }
}

const stateText: Partial<Record<MessageProgress, string>> = {
  [MessageProgress.sending]: '发送中',
  [MessageProgress.recalling]: '撤回中',
};

function MessageRow({ m, provider }: { m: ChatMessageEntity; provider: ConversationDetailProvide }) {
  const photo =
    !m.cancel &&
    (m.messageType === MessageType.img || m.messageType === MessageType.photo) &&
    !provider.isLocalFile(m.content);
  const sentAt = parsedTime(m.createTime);
  const canRecall =
    m.isSelfSend &&
    m.progress === MessageProgress.success &&
    !m.cancel &&
    sentAt !== undefined &&
    Date.now() - sentAt < recallWindowMs;
  return (
    <div
      className={`chat-row ${m.isSelfSend ? 'chat-row--own' : 'chat-row--peer'}`}
      data-testid="chat-message"
      data-key={m.key}
      data-state={m.progress}
    >
      <div className={`chat-bubble ${m.cancel ? 'chat-bubble--recalled' : ''}`}>
        {photo ? <img className="chat-photo" src={m.content} alt="" /> : TextTool.setText(body(m))}
      </div>
      <div className="chat-row__meta">
        {stateText[m.progress ?? MessageProgress.success] ?? ''}
        {m.progress === MessageProgress.fail ? (
          <button type="button" className="chat-link" onClick={() => provider.reSend(m.key ?? '')}>
            {`发送失败${m.errorMessage ? `：${m.errorMessage}` : ''}，重发`}
          </button>
        ) : null}
        {canRecall ? (
          <button type="button" className="chat-link" onClick={() => provider.reCall(m.key ?? '')}>
            撤回
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The chat over `ConversationDetailProvide`, drawn plainly: the messages with their states, the field,
 * "发送" and the album.
 */
export function ConversationDetailPage() {
  useFrame();
  const args = useRouteArguments();
  const provider = useProvide(
    () => new ConversationDetailProvide(...argumentsOf(args)),
    'conversationDetailProvide',
  );
  const text = useSyncExternalStore(provider.textController.subscribe, provider.textController.getText);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const scroll = provider.listScrollController;
    // The list grows upwards from its bottom: offset 0 is the newest message.
    const report = () => scroll.report(Math.abs(el.scrollTop));
    report();
    el.addEventListener('scroll', report, { passive: true });
    const detach = scroll.attach((offset, ms) =>
      el.scrollTo({ top: -offset, behavior: ms > 0 ? 'smooth' : 'auto' }),
    );
    return () => {
      el.removeEventListener('scroll', report);
      detach();
    };
  }, [provider]);

  const send = () => {
    if (!provider.isCanSend) return;
    provider.sendPressTime = Date.now();
    provider.createMessage(provider.textController.text, MessageType.text, {
      seconds: provider.sendPressTime - provider.typingStartTime,
    });
    provider.preSend();
    provider.typingStartTime = 0;
  };

  const peer = provider.peerUser;
  const title = provider.isRoomReady ? peer?.nickname || peer?.name || String(provider.passiveId) : '连接中';
  return (
    <div className="plain-page chat-page" data-testid="chat-page" data-ready={provider.isRoomReady}>
      {baseAppBar({ title: TextTool.setTitle(title) })}
      <div className="chat-list" ref={list} data-testid="chat-list">
        {provider.messageList.map((m) => (
          <MessageRow key={m.key} m={m} provider={provider} />
        ))}
        <button type="button" className="chat-link chat-more" onClick={() => provider.loadMore()}>
          更早的消息
        </button>
      </div>
      {provider.heldMessages.length > 0 ? (
        <button
          type="button"
          className="chat-link chat-held"
          onClick={() => provider.listScrollController.animateTo(0, 200)}
        >
          {`${provider.heldMessages.length}条新消息`}
        </button>
      ) : null}
      <div className="chat-input">
        <button
          type="button"
          className="chat-link"
          data-testid="chat-album"
          onClick={() => void provider.openAlbum(album)}
        >
          相册
        </button>
        <input
          className="chat-field"
          data-testid="chat-input"
          value={text}
          placeholder={provider.inputHint}
          onChange={(e) => {
            const value = e.target.value;
            if (provider.typingStartTime === 0 && value !== '') provider.typingStartTime = Date.now();
            provider.textController.text = value;
            provider.isCanSend = value.trim() !== '';
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
        />
        <button
          type="button"
          className="chat-send"
          data-testid="chat-send"
          disabled={!provider.isCanSend}
          onClick={send}
        >
          发送
        </button>
      </div>
    </div>
  );
}
