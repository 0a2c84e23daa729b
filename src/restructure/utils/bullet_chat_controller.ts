/** One floating bullet: the push message's items and the text shown after the sender's name. */
export interface BulletChatBullet {
  readonly items: readonly string[];
  readonly text: string;
}

type Listener = (bullet: BulletChatBullet, showTime: number) => void;

/**
 * The room page's one bullet controller. Push routing fires bullets into it; the room's bullet
 * wall listens and draws each with `bulletChatItem`. Without a wall on screen a bullet is dropped.
 */
class BulletChatController {
  private readonly listeners = new Set<Listener>();

  /** Shows the bullet after `showTime` ms (0: at once). */
  showBullet(bullet: BulletChatBullet, showTime = 0): void {
    for (const listener of this.listeners) listener(bullet, showTime);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const bulletChatController = new BulletChatController();
