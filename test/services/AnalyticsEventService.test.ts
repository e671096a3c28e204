/*
 * Checks that usage events are sent once, in a fixed shape, and that their failures stay hidden
 * from the caller, and that the install id they carry is made once and then kept. The event tests
 * run the real service against a local development service and read back what it logged. The id
 * tests instead install a scripted random source and look at the stored preference. Both groups
 * work on shared global state (build settings, platform stores, transport), so the hooks set the
 * addresses before each test and put timers back after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { httpTransport } from '../../src/platform/HttpTransport';
import { Platform } from '../../src/platform/Platform';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';
import { SequenceRandom } from '../../src/platform/SecureRandom';
import { AnalyticsEventService, AnalyticsEventType } from '../../src/services/AnalyticsEventService';
import { InstallIdService } from '../../src/services/InstallIdService';
import { BuildSettings } from '../../src/utils/BuildSettings';
import { withDevService } from '../support/devService';

/**
 * The cast gives write access to the build address, which all tests share, so the value saved
 * below has to be put back after the last one.
 */
const settings = BuildSettings as unknown as { apiBaseUrl: string };
const originalBase = settings.apiBaseUrl;
const dev = withDevService();

afterAll(() => {
  settings.apiBaseUrl = originalBase;
});

beforeEach(async () => {
  // Set before each test from the running service's address, so that events land in the log the
  // tests read.
  settings.apiBaseUrl = dev.service.url;
  // The configured address must not be used for events.
  await Platform.preferences.setString('api_base_url', 'http://127.0.0.1:9');
});

afterEach(() => {
  vi.useRealTimers();
});

const events = () => dev.service.state.events.map((e) => e.body as Record<string, unknown>);

describe('AnalyticsEventService', () => {
  test('sends one event per call to the built-in address, all with the same install id', async () => {
    await AnalyticsEventService.track(12, AnalyticsEventType.pharmacyView, 'ADDIS');
    await AnalyticsEventService.track(12, AnalyticsEventType.callTap, 'ADDIS');
    await AnalyticsEventService.trackDownloadTap(30);

    const sent = events();
    // Comparing key lists also pins their order, and shows that region and country are sent even
    // when empty.
    expect(sent.map((e) => Object.keys(e))).toEqual(Array(3).fill(['pharmacy_id', 'event_type', 'city', 'region', 'country', 'install_id']));
    expect(sent.map((e) => [e.pharmacy_id, e.event_type, e.city, e.region, e.country])).toEqual([
      [12, 'PHARMACY_VIEW', 'ADDIS', '', ''],
      [12, 'CALL_TAP', 'ADDIS', '', ''],
      [30, 'DOWNLOAD_TAP', '', '', ''],
    ]);
    // A set of three equal ids collapses to one entry; a new id per call would give three.
    expect(new Set(sent.map((e) => e.install_id)).size).toBe(1);
    expect(dev.service.log().map((e) => [e.method, e.path, e.headers['content-type']])).toEqual(Array(3).fill(['POST', '/events', 'application/json']));
  });

  test('an event answered 500 is not repeated and the caller goes on', async () => {
    dev.service.addFault({ path: '/events', status: 500 });
    await expect(AnalyticsEventService.track(1, AnalyticsEventType.shareTap, 'ADDIS')).resolves.toBeUndefined();
    // The log counts requests that were answered with the fault too, so a retry would show as a
    // second entry.
    expect(dev.service.log()).toHaveLength(1);
  });

  test('a dropped connection is not retried and never reaches the caller', async () => {
    dev.service.addFault({ path: '/events', drop: true });
    await expect(AnalyticsEventService.track(1, AnalyticsEventType.mapTap, 'ADDIS')).resolves.toBeUndefined();
    expect(dev.service.log()).toHaveLength(1);
  });

  test('an unanswered event gives up after 3 seconds with a single attempt', async () => {
    vi.useFakeTimers();
    let attempts = 0;
    // The promise never settles, so only the time limit inside the service can end the call.
    httpTransport.install({ send: () => (attempts++, new Promise(() => {})) });
    let done = false;
    const tracking = AnalyticsEventService.track(1, AnalyticsEventType.pharmacyView, 'ADDIS').then(() => (done = true));
    // One millisecond short of the limit the call must still be waiting; the single millisecond
    // added next brings it to exactly 3,000.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await tracking;
    expect(done).toBe(true);
    // Runs well past any short pause, so a retry scheduled after the time-out would raise the
    // count to 2.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts).toBe(1);
  });

  test('a failing preference store is swallowed with the event', async () => {
    const store = new MemoryPreferenceStore();
    // Reading the install id goes through the preferences, so this breaks the event before a
    // request is made, hence the empty log below.
    store.getString = () => Promise.reject(new Error('storage broken'));
    Platform.install({ preferences: store });
    await expect(AnalyticsEventService.track(1, AnalyticsEventType.pharmacyView, 'ADDIS')).resolves.toBeUndefined();
    expect(dev.service.log()).toEqual([]);
  });
});

describe('InstallIdService', () => {
  test('makes 22 URL-safe characters from 16 secure random bytes and keeps them', async () => {
    // Three chosen bytes cover both characters that differ between standard and URL-safe Base64.
    // The 13 zero bytes are 104 bits, which at 6 bits a character fill 18 characters, all "A".
    Platform.install({ random: new SequenceRandom([0xfb, 0xff, 0xbf, ...Array(13).fill(0)]) });
    const id = await InstallIdService.getInstallId();
    // 0xFB 0xFF 0xBF is "+/+/" in standard Base64.
    expect(id).toBe('-_-_' + 'A'.repeat(18));
    // 16 bytes are 128 bits, which need 22 characters; standard Base64 would add "==" to reach 24.
    expect(id).toHaveLength(22);
    expect(await Platform.preferences.getString('install_id_v1')).toBe(id);
    expect(await InstallIdService.getInstallId()).toBe(id);
  });

  test('random ids never hold "=", "+" or "/"', async () => {
    for (let i = 0; i < 20; i++) {
      // Without the removal each round would read the stored id back and test the same value 20
      // times.
      await Platform.preferences.remove('install_id_v1');
      expect(await InstallIdService.getInstallId()).toMatch(/^[A-Za-z0-9_-]{22}$/);
    }
  });

  test('a stored but empty id is replaced', async () => {
    await Platform.preferences.setString('install_id_v1', '');
    const id = await InstallIdService.getInstallId();
    expect(id).toHaveLength(22);
    expect(await Platform.preferences.getString('install_id_v1')).toBe(id);
  });

  test('agrees with the platform Base64 encoder', async () => {
    // Gives 11, 48, 85 and so on, wrapping at 256 (the eighth value is 270 - 256 = 14), so the
    // bytes are varied yet repeatable. Node's "base64url" leaves out padding, as the service does.
    const bytes = Array.from({ length: 16 }, (_, i) => (i * 37 + 11) % 256);
    Platform.install({ random: new SequenceRandom(bytes) });
    const expected = Buffer.from(bytes).toString('base64url');
    expect(await InstallIdService.getInstallId()).toBe(expected);
  });
});
