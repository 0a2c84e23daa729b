/*
 * Keeps notifications in memory so that a test can show, cancel and tap them without a system
 * tray. The public fields set the outcome of calls and record what was asked, while initialize
 * stores the handler that tap later calls.
 */
import type { LocalNotice, LocalNotificationService, NotificationDetails } from './local_notifications_seam';

/** Test stand-in: the tray as a map by id, and a way to tap a notification. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly tray = new Map<number, LocalNotice>();
  readonly cancelled: number[] = [];
  details: NotificationDetails | null = null;
  permission = true;
  permissionAsked = 0;
  failShow = false;
  private onTap: (payload: string | undefined) => void = () => {};

  async initialize(
    details: NotificationDetails,
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    this.details = details;
    this.onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permission;
  }

  async show(notice: LocalNotice, details: NotificationDetails): Promise<void> {
    // Both refusals come before any change, so a failed show leaves the tray and the details as
    // they were.
    if (this.failShow) throw new Error('the system refused the notification');
    if (!this.permission) throw new Error('notifications are not allowed');
    this.details = details;
    this.tray.set(notice.id, notice);
  }

  async cancel(id: number): Promise<void> {
    // Recorded even when the tray holds no such id.
    this.cancelled.push(id);
    this.tray.delete(id);
  }

  /** The user taps the notification of that id. */
  tap(id: number): void {
    const notice = this.tray.get(id);
    this.tray.delete(id);
    // An id that is not in the tray still calls the handler, with undefined as its payload.
    this.onTap(notice?.payload);
  }
}
