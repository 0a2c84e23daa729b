import { TextEditingController } from '../../utils/text_editing_controller';
import { FocusNode } from '../login/login_controllers';
import { chatEmojiList } from './chat_emoji';

/** The open panel under the chat input bar. */
export enum BottomItemType {
  emoji = 'emoji',
  photo = 'photo',
  voice = 'voice',
}

/** The height of the panel under the input bar while one is open. */
export const bottomItemHeight = 230;

/** The user-perceived characters of a text (an emoji of several code points is one). */
export function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (x) => x.segment);
}

/** What the input state needs of its page. */
export interface ChatInputHost {
  /** Something the input bar or the panel draws has changed. */
  changed(): void;
  /** Scrolls the message list to the newest message (a panel or the keyboard is opening). */
  showNewest(): void;
}

/**
 * The chat page's input: the text and its send state, the typing clock, the emoji panel and the other
 * bottom panels, and the space reserved for the keyboard. No view and no socket: the page draws it, the
 * provider sends what it holds.
 */
export class ChatInputState {
  readonly textController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly emojiList = chatEmojiList;
  canSend = false;
  typingStartTime = 0;
  sendPressTime = 0;
  bottomItem: BottomItemType | undefined;
  isBottomItemOpen = false;
  bottomHeight = 0;
  isKeyboardVisible = false;

  constructor(private readonly host: ChatInputHost) {}

  get isCanSend(): boolean {
    return this.canSend;
  }

  set isCanSend(value: boolean) {
    this.canSend = value;
    this.host.changed();
  }

  /** Every edit of the field: the send state and the typing clock. */
  onTextChanged(text: string): void {
    this.textController.text = text;
    if (text.trim() === '') {
      const was = this.canSend;
      this.canSend = false;
      this.typingStartTime = 0;
      if (was) this.host.changed();
      return;
    }
    if (this.typingStartTime === 0) this.typingStartTime = Date.now();
    this.sendPressTime = 0;
    if (!this.canSend) this.isCanSend = true;
  }

  /** The text was taken to be sent: the field empties. */
  cleared(): void {
    this.textController.clear();
    this.canSend = false;
    this.host.changed();
  }

  /** An emoji goes to the end of the text, wherever the cursor stands; the typing clock is left alone. */
  appendEmoji(emoji: string): void {
    this.textController.text = this.textController.text + emoji;
    this.isCanSend = true;
  }

  /** Takes the last user-perceived character off the text. */
  backspace(): void {
    if (!this.canSend) return;
    const parts = graphemes(this.textController.text);
    parts.pop();
    const text = parts.join('');
    this.textController.text = text;
    if (text === '') this.isCanSend = false;
    else this.host.changed();
  }

  openBottomItem(item: BottomItemType): void {
    this.closeKeyBoard();
    if (item === this.bottomItem && this.isBottomItemOpen) {
      this.closeBottom();
      return;
    }
    this.host.showNewest();
    this.bottomItem = item;
    this.bottomHeight = bottomItemHeight;
    this.isBottomItemOpen = true;
    this.host.changed();
  }

  closeBottomItem(): void {
    if (!this.isBottomItemOpen || this.bottomHeight <= 0) return;
    this.isBottomItemOpen = false;
    this.bottomHeight = 0;
    this.bottomItem = undefined;
    this.host.changed();
  }

  closeKeyBoard(): void {
    this.inputFocusNode.unfocus();
  }

  closeBottom(): void {
    this.closeKeyBoard();
    this.closeBottomItem();
  }

  setBottomHeight(height: number): void {
    this.bottomHeight = height;
    this.host.changed();
  }

  /**
   * The keyboard now covers `covered` pixels of the page. Opening it over a panel closes the panel and
   * reserves the keyboard's height instead; with no panel the reserve follows the keyboard.
   */
  keyboardMetrics(covered: number): void {
    const shows = covered > 0;
    this.isKeyboardVisible = shows;
    if (this.isBottomItemOpen) {
      if (!shows) return;
      this.closeBottomItem();
      this.setBottomHeight(covered);
      return;
    }
    if (shows) {
      this.host.showNewest();
      this.setBottomHeight(covered);
    } else if (this.bottomHeight !== 0) {
      this.setBottomHeight(0);
    }
  }
}
