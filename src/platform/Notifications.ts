import { Capacitor } from '@capacitor/core';
import { Facility } from './Facility';

/** A notification channel as Android knows it; other platforms use what they can of it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

export interface LocalNotifier {
  /** Prepares the facility and the channel; may be called again. */
  initialize(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Posts at once; answers whether the notification was shown (false when notifications are refused). */
  show(notification: LocalNotification): Promise<boolean>;
}

class CapacitorLocalNotifier implements LocalNotifier {
  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async initialize(channel: NotificationChannel): Promise<void> {
    const plugin = await this.plugin();
    if (Capacitor.getPlatform() !== 'android') return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this.plugin()).requestPermissions()).display === 'granted';
  }

  async show(notification: LocalNotification): Promise<boolean> {
    const plugin = await this.plugin();
    // The system drops notifications silently without the permission; say so instead of claiming success.
    if ((await plugin.checkPermissions()).display !== 'granted') return false;
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          autoCancel: true,
          ongoing: false,
        },
      ],
    });
    return true;
  }
}

/**
 * Browser: the Notification API behind its permission request. A browser may refuse or not offer it; then
 * nothing is shown and `show` says so.
 */
export class WebLocalNotifier implements LocalNotifier {
  constructor(private readonly api: typeof Notification | null = globalThis.Notification ?? null) {}

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    return (await this.api.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.api || this.api.permission !== 'granted') return false;
    // The tag makes a later notification of the same id replace the earlier one, as on Android.
    new this.api(notification.title, { body: notification.body, tag: String(notification.id) });
    return true;
  }
}

/** Keeps what would be on the device's notification shade, for tests. */
export class MemoryLocalNotifier implements LocalNotifier {
  permissionGranted = true;
  /** When set, the next `initialize` fails with it (once). */
  initializeError: Error | null = null;
  initializations = 0;
  permissionRequests = 0;
  channels: NotificationChannel[] = [];
  /** Shown notifications by id, in the order first shown. */
  readonly shown = new Map<number, LocalNotification>();

  async initialize(channel: NotificationChannel): Promise<void> {
    this.initializations += 1;
    const error = this.initializeError;
    this.initializeError = null;
    if (error) throw error;
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.permissionGranted) return false;
    this.shown.set(notification.id, notification);
    return true;
  }
}

export const localNotifier = new Facility<LocalNotifier>('localNotifier', () =>
  Capacitor.isNativePlatform() ? new CapacitorLocalNotifier() : new WebLocalNotifier(),
);
