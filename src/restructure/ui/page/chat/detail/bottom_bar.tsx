/*
 * Draws the chat's input bar and links the textarea to the provider. The text lives in the
 * provider's controller and focus in its focus node, so code elsewhere can change either and the
 * field follows; the field's own events report back. The buttons open the voice and emoji panels
 * or the album, and the field grows with its text up to a fixed number of lines.
 */
import { AudioOutline, PictureOutline, SmileOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  BottomItemType,
  type ChatAlbum,
  type ConversationDetailProvide,
} from '../../../../provide/chat/conversation_detail_provider';
import { ScreenTool } from '../../../../utils/screen_utils';
import { openAlbumPicker } from '../../../widget/comment/comment_album';
import { imagePath } from '../../../widget/send_check_photo_show';
import { paletteVar } from '../../../widget/text_tool';
import { ChatSendButton } from './send_button';

const highlight = '#64BCFF';
/**
 * The cap on the field's height, in lines; longer text scrolls inside it.
 */
const maxLines = 5;

/**
 * Adapts the album widgets to the interface the provider expects. Each pick starts from a new
 * empty map, so no earlier selection carries over, and paths swaps its two arguments for
 * imagePath.
 */
export const chatAlbum: ChatAlbum = {
  pick: (limit) => openAlbumPicker(new Map(), limit),
  paths: (selection, done) => void imagePath(done, selection),
};

function PanelButton({
  provide,
  item,
  label,
  children,
  onTap,
}: {
  provide: ConversationDetailProvide;
  item: BottomItemType;
  label: string;
  children: React.ReactNode;
  /**
   * The action is left to the caller because the album button opens a picker while the other two
   * open a panel.
   */
  onTap: () => void;
}) {
  // Both conditions are needed: the remembered item must be this button's and the panel must
  // really be open, so at most one of the buttons is lit.
  const open = provide.isBottomItemOpen && provide.bottomItem === item;
  return (
    <button
      type="button"
      className="chat-bar__icon"
      aria-label={label}
      aria-pressed={open}
      data-testid={item === BottomItemType.photo ? 'chat-album' : `chat-${item}`}
      style={{ color: open ? highlight : paletteVar('tabTextColor') }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The input bar: the field, the three panel buttons, the backspace key and "发送". */
export function ChatDetailBottomBar({ provide }: { provide: ConversationDetailProvide }) {
  // Subscribing to the controller redraws the field when the text is changed from outside the
  // textarea, not just by typing.
  const text = useSyncExternalStore(provide.textController.subscribe, provide.textController.getText);
  const field = useRef<HTMLTextAreaElement>(null);
  const focus = provide.inputFocusNode;

  // Carries the focus node's state to the DOM, while onFocus and onBlur carry it the other way.
  // Checking activeElement avoids focusing a field that already has the focus.
  useEffect(
    () =>
      focus.subscribe(() => {
        if (!focus.hasFocus) field.current?.blur();
        else if (document.activeElement !== field.current) field.current?.focus();
      }),
    [focus],
  );

  // One to five lines, growing with the text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The height is released before measuring, because scrollHeight is never less than the
    // element's present height. Without this the field would grow but not shrink after text is
    // deleted.
    el.style.height = 'auto';
    // A computed line height can be the word "normal", which parses to NaN; 1.4 times the font
    // size then stands in.
    const line = Number.parseFloat(getComputedStyle(el).lineHeight) || ScreenTool.textSize(40) * 1.4;
    // With a 20 px line the cap is 100 px: text 60 px high gets 60, text 160 px high gets 100. As
    // a layout effect this runs before painting, so the step through 'auto' is not seen.
    el.style.height = `${Math.min(el.scrollHeight, line * maxLines)}px`;
  }, [text]);

  // The backspace key stays mounted and is merely hidden when the emoji panel is closed, so it
  // must also leave the tab order and ignore the pointer.
  const emojiOpen = provide.isBottomItemOpen && provide.bottomItem === BottomItemType.emoji;
  return (
    <div className="chat-bar" data-testid="chat-bar" style={{ background: paletteVar('cardColor') }}>
      <textarea
        ref={field}
        className="chat-bar__field"
        data-testid="chat-input"
        rows={1}
        value={text}
        placeholder="跟Ta聊两句吧~"
        enterKeyHint="send"
        style={
          {
            fontSize: ScreenTool.textSize(40),
            '--hint-size': `${ScreenTool.textSize(36)}px`,
          } as React.CSSProperties
        }
        onChange={(e) => provide.onTextChanged(e.target.value)}
        onFocus={() => focus.set(true)}
        onBlur={() => focus.set(false)}
        onKeyDown={(e) => {
          // Shift+Enter still makes a new line. During composition Enter belongs to the input
          // method, which uses it to confirm a candidate, so it must not send half-typed text.
          if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
          // Keeps the textarea from adding a line break to the message being sent.
          e.preventDefault();
          // The send key keeps the keyboard up.
          field.current?.focus();
          provide.sendText();
        }}
      />
      <div className="chat-bar__row">
        <div className="chat-bar__left">
          <PanelButton
            provide={provide}
            item={BottomItemType.voice}
            label="语音"
            onTap={() => provide.openBottomItem(BottomItemType.voice)}
          >
            <AudioOutline fontSize={24} />
          </PanelButton>
          <PanelButton
            provide={provide}
            item={BottomItemType.photo}
            label="相册"
            onTap={() => void provide.openAlbum(chatAlbum)}
          >
            <PictureOutline fontSize={24} />
          </PanelButton>
          <PanelButton
            provide={provide}
            item={BottomItemType.emoji}
            label="表情"
            onTap={() => provide.openBottomItem(BottomItemType.emoji)}
          >
            <SmileOutline fontSize={24} />
          </PanelButton>
        </div>
        <div className="chat-bar__right">
          <button
            type="button"
            className="chat-bar__backspace"
            data-testid="chat-backspace"
            aria-label="删除"
            aria-hidden={!emojiOpen}
            tabIndex={emojiOpen ? 0 : -1}
            style={{ opacity: emojiOpen ? 1 : 0, pointerEvents: emojiOpen ? 'auto' : 'none' }}
            onClick={() => provide.backspace()}
          >
            <svg
              width={24}
              height={20}
              viewBox="0 0 24 20"
              fill="none"
              stroke="currentColor"
              strokeWidth={1.8}
              aria-hidden="true"
            >
              <path d="M8 2h13a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H8l-6-8z" />
              <path d="M11 7l6 6M17 7l-6 6" />
            </svg>
          </button>
          <ChatSendButton provide={provide} />
        </div>
      </div>
    </div>
  );
}
