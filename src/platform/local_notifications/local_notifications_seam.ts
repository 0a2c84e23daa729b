import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';
import { WebLocalNotifications } from './web_local_notifications';

/** The channel and presentation every notification of the app uses. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android drawable of the small icon. */
  smallIcon: string;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
}

export interface LocalNotice {
  /** 0 to 2^31 - 1: what both platforms accept. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
}

export interface LocalNotificationService {
  /** Creates the channel and registers the tap handler; asks no permission. */
  initialize(details: NotificationDetails, onTap: (payload: string | undefined) => void): Promise<void>;
  /** Asks the user once; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows (or replaces, by id) a notification. Rejects when it cannot be shown. */
  show(notice: LocalNotice, details: NotificationDetails): Promise<void>;
  /** Removes the notification of that id, shown or pending. */
  cancel(id: number): Promise<void>;
}

export const localNotificationsSeam = createSeam<LocalNotificationService>(() =>
  Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
);
