/*
 * Shows, replaces and removes phone notifications through the Capacitor plugin and reports taps to
 * one handler. The payload makes a round trip: show stores it under the notification's extra data,
 * and the listener set up by initialize reads it back when the user acts on the notification. On
 * Android, initialize must finish before show, because show names the channel that initialize
 * creates.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotificationService, NotificationDetails } from './local_notifications_seam';

/** The phone's notification tray, through @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotificationService {
  async initialize(
    details: NotificationDetails,
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    // Each call adds another listener, so initialize belongs to start-up and runs once; a second
    // call would report one tap twice.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // The extra data comes back untyped, so anything but a string reaches the handler as
      // undefined.
      const payload = action.notification.extra?.payload;
      onTap(typeof payload === 'string' ? payload : undefined);
    });
    // Channels exist on Android only; iOS presents alert, sound and badge by default.
    if (Capacitor.getPlatform() === 'android') {
      await LocalNotifications.createChannel({
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: 5,
        visibility: 1,
        vibration: details.vibration,
        lights: details.lights,
      });
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(notice: LocalNotice, details: NotificationDetails): Promise<void> {
    // No schedule time is given, so the plugin posts the notification at once.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: details.channelId,
          smallIcon: details.smallIcon,
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          extra: { payload: notice.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    // The call above drops a notification still pending; one already in the tray has to be removed
    // separately.
    await LocalNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
  }
}
