import { ChangeNotifier } from '../../utils/change_notifier';

/** The text of the chat's input; the page's field shows it and writes it back. */
export class LoginTextController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * Whether the input should hold the keyboard. The provider asks; the page's field follows and
 * reports what the user did, so listeners hear every change of focus.
 */
export class FocusNode extends ChangeNotifier {
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.set(true);
  }

  unfocus(): void {
    this.set(false);
  }

  /** The field gained or lost the focus by itself (a tap, the keyboard closed). */
  set(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}

/** Scrolls the chat; the page attaches its list element. Offset 0 is the newest message. */
export class ChatScrollController {
  private scrollTo: ((offset: number, durationMs: number) => void) | undefined;

  attach(scrollTo: (offset: number, durationMs: number) => void): () => void {
    this.scrollTo = scrollTo;
    return () => {
      if (this.scrollTo === scrollTo) this.scrollTo = undefined;
    };
  }

  animateTo(offset: number, durationMs: number): void {
    this.scrollTo?.(offset, durationMs);
  }
}
