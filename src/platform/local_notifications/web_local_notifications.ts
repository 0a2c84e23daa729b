/*
 * Shows notifications through the browser and keeps the open ones in a map by tag, so that show
 * and cancel can close them by id. Clicks go to the handler stored by initialize. That handler is
 * looked up at click time, so a notification shown earlier uses the latest one.
 */
import type { LocalNotice, LocalNotificationService, NotificationDetails } from './local_notifications_seam';

/**
 * The browser's Notification API. The id is the notification's tag, so a newer notification of
 * the same id replaces the older one and cancelling finds it.
 */
export class WebLocalNotifications implements LocalNotificationService {
  private readonly shown = new Map<string, Notification>();
  private onTap: (payload: string | undefined) => void = () => {};

  private supported(): boolean {
    return typeof Notification !== 'undefined';
  }

  async initialize(
    _details: NotificationDetails,
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    this.onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.supported()) return false;
    // Only an undecided permission prompts the user; an earlier grant or refusal is returned as it
    // stands.
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  async show(notice: LocalNotice, _details: NotificationDetails): Promise<void> {
    if (!this.supported()) throw new Error('this browser has no notifications');
    if (Notification.permission !== 'granted') throw new Error('notifications are not allowed');
    const tag = String(notice.id);
    this.shown.get(tag)?.close();
    const notification = new Notification(notice.title, { body: notice.body, tag, data: notice.payload });
    this.shown.set(tag, notification);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.onTap(notice.payload);
    };
    notification.onclose = () => {
      // The close event arrives after close() has returned. When id 7 is shown twice, the first
      // one's event finds the second under tag "7", and the identity check keeps that newer entry
      // in the map.
      if (this.shown.get(tag) === notification) this.shown.delete(tag);
    };
  }

  async cancel(id: number): Promise<void> {
    const tag = String(id);
    this.shown.get(tag)?.close();
    this.shown.delete(tag);
  }
}
