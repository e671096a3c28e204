import { localNotifier, type NotificationChannel } from '../platform/Notifications';

export const distributorOrdersChannel: NotificationChannel = {
  id: 'distributor_orders',
  name: 'Distributor Orders',
  description: 'Alerts when new pharmacy orders arrive',
  importance: 5,
  vibration: true,
  lights: false,
};

const notificationIdModulus = 2147483647;

/** System notifications of new wholesale orders, on one channel. A tap only brings the app forward. */
export class LocalNotificationService {
  private static shared: LocalNotificationService | null = null;
  private initialized = false;

  static get instance(): LocalNotificationService {
    LocalNotificationService.shared ??= new LocalNotificationService();
    return LocalNotificationService.shared;
  }

  /** Prepares the facility and asks for the permission, once per process; a failure lets the next call retry. */
  async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    const notifier = localNotifier.get();
    await notifier.initialize(distributorOrdersChannel);
    // The answer is not needed: without the permission the system shows nothing.
    await notifier.requestPermission();
    this.initialized = true;
  }

  /** Posts the notice of a new order; answers whether it was shown. */
  async showNewDistributorOrder(orderId: number): Promise<boolean> {
    await this.ensureInitialized();
    return localNotifier.get().show({
      id: ((orderId % notificationIdModulus) + notificationIdModulus) % notificationIdModulus,
      title: 'New pharmacy order',
      body: `Order #${orderId} is waiting in the queue.`,
      channel: distributorOrdersChannel,
    });
  }
}
