/*
 * Checks that a new order becomes a device notification, and that the browser notifier behaves
 * under each permission state. The service runs against an in-memory notifier that counts
 * initialisations and permission requests and keeps shown notifications in a map by id. The first
 * call initialises, then asks for permission, then shows, and later calls go straight to showing.
 * The browser notifier is given a fake Notification class that records what gets constructed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryLocalNotifier, WebLocalNotifier, localNotifier } from '../../src/platform/Notifications';
import { LocalNotificationService } from '../../src/services/LocalNotificationService';

let device: MemoryLocalNotifier;
let service: LocalNotificationService;

beforeEach(() => {
  // Both objects are renewed because the service remembers a completed initialisation and the
  // tests count from zero.
  device = new MemoryLocalNotifier();
  localNotifier.install(device);
  service = new LocalNotificationService();
});

describe('LocalNotificationService', () => {
  test('posts a new order on the distributor channel, initialising and asking only once', async () => {
    expect(await service.showNewDistributorOrder(57)).toBe(true);
    expect(await service.showNewDistributorOrder(58)).toBe(true);
    // Two notifications, yet one initialisation and one question, so both outcomes are kept
    // between calls.
    expect([device.initializations, device.permissionRequests]).toEqual([1, 1]);
    expect(device.channels).toEqual([
      {
        id: 'distributor_orders',
        name: 'Distributor Orders',
        description: 'Alerts when new pharmacy orders arrive',
        importance: 5,
        vibration: true,
        lights: false,
      },
    ]);
    expect(device.shown.get(57)).toMatchObject({
      title: 'New pharmacy order',
      body: 'Order #57 is waiting in the queue.',
      channel: { id: 'distributor_orders' },
    });
  });

  test('two notifications of the same order show as one', async () => {
    await service.showNewDistributorOrder(7);
    // The same order maps to the same id, so the second notification replaces the first.
    await service.showNewDistributorOrder(7);
    expect([...device.shown.keys()]).toEqual([7]);
  });

  // The id is the order number modulo 2147483647, kept non-negative so that it fits a signed
  // 32-bit integer. Thus 2147483648 gives 1, and -1 gives 2147483646, where a plain JavaScript
  // remainder would stay -1. Orders exactly 2147483647 apart share an id.
  test.each([
    [0, 0],
    [2147483646, 2147483646],
    [2147483647, 0],
    [2147483648, 1],
    [-1, 2147483646],
    [-2147483647, 0],
  ])('order %i has the notification id %i', async (orderId, notificationId) => {
    await service.showNewDistributorOrder(orderId);
    expect([...device.shown.keys()]).toEqual([notificationId]);
  });

  test('a failed initialisation reaches the caller and the next call tries again', async () => {
    device.initializeError = new Error('plugin missing');
    await expect(service.showNewDistributorOrder(1)).rejects.toThrow('plugin missing');
    // Permission is asked for only after initialisation has succeeded.
    expect(device.permissionRequests).toBe(0);
    expect(await service.showNewDistributorOrder(1)).toBe(true);
    // The failed attempt counts too. A failure must not be remembered as done, or the second call
    // would skip initialising.
    expect(device.initializations).toBe(2);
  });

  test('a refused permission is no error, but nothing is shown and the answer says so', async () => {
    device.permissionGranted = false;
    expect(await service.showNewDistributorOrder(3)).toBe(false);
    expect(device.shown.size).toBe(0);
  });

  test('the shared instance is one object', () => {
    expect(LocalNotificationService.instance).toBe(LocalNotificationService.instance);
  });
});

describe('WebLocalNotifier', () => {
  // The class reads the permission from its static field, as the browser API does, and the
  // constructor only records its arguments, so created lists exactly the notifications shown.
  function browserNotifications(permission: NotificationPermission) {
    const created: { title: string; options: NotificationOptions }[] = [];
    class FakeNotification {
      static permission = permission;
      static async requestPermission() {
        return FakeNotification.permission;
      }
      constructor(title: string, options: NotificationOptions) {
        created.push({ title, options });
      }
    }
    // The cast hides that only the constructor, permission and requestPermission exist; a notifier
    // using more of the API would need a fuller fake.
    return { api: FakeNotification as unknown as typeof Notification, created };
  }

  const notice = { id: 9, title: 'New pharmacy order', body: 'Order #9 is waiting in the queue.', channel: { id: 'x', name: 'x', description: '', importance: 5, vibration: true, lights: false } } as const;

  test('shows a notification tagged with its id once permitted', async () => {
    const { api, created } = browserNotifications('granted');
    const notifier = new WebLocalNotifier(api);
    expect(await notifier.requestPermission()).toBe(true);
    expect(await notifier.show(notice)).toBe(true);
    // The tag is the id as text, which lets a browser replace an earlier notification with the
    // same tag. Exact equality also shows that the channel is not passed on.
    expect(created).toEqual([{ title: 'New pharmacy order', options: { body: 'Order #9 is waiting in the queue.', tag: '9' } }]);
  });

  // The state default means the user has not decided yet; it counts as not permitted, just like
  // denied.
  test.each(['denied', 'default'] as const)('permission %s: reported as not shown', async (permission) => {
    const { api, created } = browserNotifications(permission);
    const notifier = new WebLocalNotifier(api);
    expect(await notifier.requestPermission()).toBe(false);
    expect(await notifier.show(notice)).toBe(false);
    expect(created).toEqual([]);
  });

  test('a browser without notifications shows nothing', async () => {
    // Null stands for a browser that lacks the API: both methods answer false instead of throwing.
    const notifier = new WebLocalNotifier(null);
    expect(await notifier.requestPermission()).toBe(false);
    expect(await notifier.show(notice)).toBe(false);
  });
});
