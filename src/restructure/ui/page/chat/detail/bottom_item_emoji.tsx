import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';

/** The emoji grid: a tap adds the emoji at the end of the text. */
export function BottomItemEmoji({ provide }: { provide: ConversationDetailProvide }) {
  return (
    <div className="chat-emoji" data-testid="chat-emoji-grid">
      {provide.emojiList.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="chat-emoji__item"
          onClick={() => provide.appendEmoji(emoji)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
