import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';

/** The count of the peer's messages that arrived while the list was scrolled up; a tap goes to them. */
export function NewMessageTip({ provide }: { provide: ConversationDetailProvide }) {
  const count = provide.heldMessages.length;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="new-message-tip"
      data-testid="new-message-tip"
      style={{ bottom: 110 + provide.bottomHeight }}
      onClick={() => provide.listScrollController.animateTo(0, 200)}
    >
      {count}
    </button>
  );
}
