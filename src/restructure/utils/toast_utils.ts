export type ToastPosition = 'bottom' | 'center';

export interface ToastItem {
  id: number;
  text: string;
  position: ToastPosition;
}

/** How long a toast stays, in ms. */
export const toastDuration = 2000;

type Listener = (toasts: readonly ToastItem[]) => void;

/**
 * The toasts on screen. A new toast does not dismiss the one shown: each lives its own 2 s.
 * The overlay view subscribes; without a view (Node tests) the list is still kept and readable.
 */
class ToastQueue {
  private items: readonly ToastItem[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get shown(): readonly ToastItem[] {
    return this.items;
  }

  show(text: string, position: ToastPosition): void {
    const item = { id: this.nextId++, text, position };
    this.update([...this.items, item]);
    setTimeout(() => this.update(this.items.filter((t) => t !== item)), toastDuration);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.update([]);
  }

  private update(items: readonly ToastItem[]): void {
    this.items = items;
    for (const l of this.listeners) l(items);
  }
}

export const toastQueue = new ToastQueue();

export class ToastUtils {
  static showBottom(text: string | null | undefined): void {
    if (!text) return;
    toastQueue.show(text, 'bottom');
  }

  static showCenter(text: string | null | undefined): void {
    if (!text) return;
    toastQueue.show(text, 'center');
  }
}
