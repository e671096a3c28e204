/*
 * Tests how UpdateChecker compares versions, asks the server for the latest one, decides when a
 * check is due and remembers a dismissed offer. Replies are queued with serve() and handed out in
 * order by a stubbed fetch, while preferences, clock and installed version are in-memory objects
 * rebuilt before each test. A test queues its replies before the call that triggers the check,
 * because initialize() may already send the request. Logged debug lines are collected, since
 * failed checks show up there and not as rejections.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryAppInfo, appInfo } from '../../src/platform/AppInfo';
import { FixedClock } from '../../src/platform/Clock';
import { httpTransport, type TransportRequest } from '../../src/platform/HttpTransport';
import { Platform } from '../../src/platform/Platform';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';
import { ApiConfig } from '../../src/services/ApiConfig';
import { UpdateChecker } from '../../src/services/UpdateChecker';
import { BuildSettings } from '../../src/utils/BuildSettings';

/**
 * 'hang' is a request that stays open until it is aborted, and an Error makes fetch itself reject.
 */
type Reply = { status: number; body: string } | 'hang' | Error;

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0, so this is 10 March, 9:30 local time. Built from local parts, it yields the
 * same stored text in any time zone.
 */
const START = new Date(2025, 2, 10, 9, 30, 0);
const VERSION_URL = `${BuildSettings.apiBaseUrl}/api/version`;
const DOWNLOAD_URL = `${BuildSettings.apiBaseUrl}/download`;

let prefs: MemoryPreferenceStore;
let clock: FixedClock;
let installed: MemoryAppInfo;
let replies: Reply[];
let fetchMock: ReturnType<typeof vi.fn>;
let debugLines: string[];

const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
/**
 * Without a url the field is left out altogether, which differs from sending a blank one.
 */
const offer = (latest: string, url?: string) => json(url === undefined ? { latest_version: latest } : { latest_version: latest, play_store_url: url });

function serve(...next: Reply[]): void {
  replies.push(...next);
}

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  clock = new FixedClock(START);
  Platform.install({ preferences: prefs, clock });
  installed = new MemoryAppInfo('1.0.0');
  appInfo.install(installed);
  replies = [];
  fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
    // With nothing queued the reply is an empty object with status 200, so a test that does not
    // care about the answer still gets a completed check.
    const reply = replies.shift() ?? json({});
    if (reply === 'hang') {
      // Settles only through the abort signal. The checker's own time limit has to fire, or the
      // awaited check would stay pending.
      return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  debugLines = [];
  // Tests match these lines by their beginning, because the end holds the text of the error.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Sets the version before the checker starts. Preferences are shared within a test, so calling
 * this a second time acts like a restart of the app with its stored state.
 */
async function started(version = '1.0.0'): Promise<UpdateChecker> {
  installed.version = version;
  const checker = new UpdateChecker();
  await checker.initialize();
  return checker;
}

const keysRead = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call[0]);

describe('version order', () => {
  // Bracket access lets TypeScript accept the call even where the method is private.
  const compare = (a: string, b: string) => new UpdateChecker()['compareVersions'](a, b);

  test.each([
    ['1.0.8', '1.0.10', -1],
    ['1.0.10', '1.0.8', 1],
    ['1.0', '1.0.0', 0],
    ['2', '1.9.9', 1],
    ['1.2.3.1', '1.2.3.9', 0],
    ['01.2.0', '1.2', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });

  // Every part must be a number even when an earlier one already decides. In 1.0.0 against 1.1.0+3
  // the second parts differ, yet the '+3' behind them still makes the comparison throw.
  test.each([
    ['2-beta', '1.0.0'],
    ['1.0.0', '1.1.0+3'],
    ['0+5', '1'],
    ['1.0.0', '1.x'],
    ['', '1.0.0'],
    ['1..0', '1.0.0'],
  ])('%s against %s fails', (a, b) => {
    expect(() => compare(a, b)).toThrow();
  });
});

describe('a check', () => {
  // A reply with the same text as the installed version leaves latestVersion null, while '1.0'
  // against '1.0.0' is kept as a different text that compares equal and so offers nothing. The
  // link is trimmed, and a blank or absent one falls back to the built-in download address. A link
  // is taken over even when there is no update.
  test.each([
    // installed, reply, latest version, offered, update link
    ['1.0.8', offer('1.0.10', '  https://play.example/app  '), '1.0.10', true, 'https://play.example/app'],
    ['1.0.0', offer('1.0', 'https://play.example/app'), '1.0', false, 'https://play.example/app'],
    ['1.2.0', offer('1.1.9'), '1.1.9', false, DOWNLOAD_URL],
    ['1.0.0', offer('1.0.1', '   '), '1.0.1', true, DOWNLOAD_URL],
    ['1.0.0', offer('1.0.0', 'https://play.example/app'), null, false, 'https://play.example/app'],
    ['1.0.0', json({ play_store_url: 'https://play.example/app' }), null, false, 'https://play.example/app'],
  ] as const)('installed %s, reply %o: latest %s, offered %s, link %s', async (version, reply, latest, offered, link) => {
    serve(reply);
    const checker = await started(version);
    expect(checker.latestVersion).toBe(latest);
    expect(checker.updateAvailable).toBe(offered);
    expect(checker.shouldShowBanner).toBe(offered);
    expect(checker.updateUrl).toBe(link);
    expect(checker.isChecking).toBe(false);
  });

  test('a latest version that does not compare is kept but offers nothing, and is logged', async () => {
    serve(offer('1.1.0+3'));
    const checker = await started('1.0.0');
    // The text was taken from the reply, but comparing it throws on '+3', so updateAvailable stays
    // false and the error is only logged.
    expect(checker.latestVersion).toBe('1.1.0+3');
    expect(checker.updateAvailable).toBe(false);
    expect(debugLines.some((line) => line.startsWith('Error checking mobile version: '))).toBe(true);
  });

  test('goes once to the built-in address, never the configured one, without a request id', async () => {
    // ApiConfig keeps the address beyond this test, so the finally block removes the preference
    // and initializes it again.
    await prefs.setString('api_base_url', 'https://configured.example');
    await ApiConfig.initialize();
    try {
      // A socket failure is what a retry would react to, so the single call counted below also
      // shows that none is made.
      serve(new TypeError('fetch failed'));
      await started();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit | undefined];
      expect(url).toBe(VERSION_URL);
      expect(init?.method ?? 'GET').toBe('GET');
      expect(new Headers(init?.headers).has('X-Request-Id')).toBe(false);
    } finally {
      await prefs.remove('api_base_url');
      await ApiConfig.initialize();
    }
  });

  test('stores the local time of the check without a zone', async () => {
    await started();
    // No trailing Z or offset: the text is local time and must be read back as such.
    expect(await prefs.getString('last_update_check')).toBe('2025-03-10T09:30:00.000');
  });

  test('an installed version the platform cannot tell is taken as 1.0.0', async () => {
    installed.failure = new Error('no package info');
    serve(offer('1.0.1'));
    const checker = new UpdateChecker();
    await checker.initialize();
    expect(checker.currentVersion).toBe('1.0.0');
    expect(checker.updateAvailable).toBe(true);
    expect(debugLines.some((line) => line.startsWith('Failed to load package info: '))).toBe(true);
  });
});

describe('a failed check', () => {
  // The 500 and 404 bodies carry a well-formed newer version, so these rows pass only if the
  // status is judged before the body. The JSON list and the numeric version are valid JSON of the
  // wrong shape.
  test.each<[string, Reply]>([
    ['a 500 reply', { status: 500, body: '{"latest_version":"9.0.0"}' }],
    ['a 404 reply', { status: 404, body: '{"latest_version":"9.0.0","play_store_url":"https://other.example"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }],
    ['a JSON list', json(['9.0.0'])],
    ['a latest version of the wrong kind', json({ latest_version: 9 })],
    ['a socket failure', new TypeError('fetch failed')],
  ])('after %s keeps the earlier offer, shows nothing and still counts as a check', async (_name, failure) => {
    serve(offer('1.1.0', 'https://play.example/app'));
    const checker = await started('1.0.0');
    // Moves the time on, so that 10:30 in the store can only come from the failed check and not
    // from the first one at 9:30.
    clock.advance(HOUR);
    serve(failure);
    await expect(checker.checkForUpdates({ force: true })).resolves.toBeUndefined();
    expect([checker.latestVersion, checker.updateAvailable, checker.updateUrl, checker.isChecking]).toEqual(['1.1.0', true, 'https://play.example/app', false]);
    expect(await prefs.getString('last_update_check')).toBe('2025-03-10T10:30:00.000');
  });

  test('a reply that takes more than 10 seconds ends the check quietly', async () => {
    // Only the timeout functions are faked; promises and other timers run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serve('hang');
    const checker = new UpdateChecker();
    // Not awaited yet, because the check cannot finish before the fake time below has moved.
    const done = checker.initialize();
    // One millisecond short of the limit the check is still running; the next step reaches exactly
    // 10,000 and ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(checker.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeUndefined();
    expect([checker.isChecking, checker.updateAvailable, checker.latestVersion]).toEqual([false, false, null]);
    expect(debugLines.some((line) => line.startsWith('Error checking mobile version: TimeoutException'))).toBe(true);
    expect(await prefs.getString('last_update_check')).not.toBeNull();
  });

  test('goes through the HTTP transport: one plain GET, aborted when its 10 seconds are up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent: TransportRequest[] = [];
    httpTransport.install({
      send: async (request) => {
        sent.push(request);
        // The status arrives at once but the body never does, so the limit has to cover reading
        // the body as well as waiting for the reply.
        return { status: 200, headers: {}, readBody: () => new Promise<Uint8Array>(() => {}) };
      },
    });
    try {
      const checker = new UpdateChecker();
      const done = checker.initialize();
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
      expect(sent).toHaveLength(1);
      expect([sent[0].method, sent[0].url, sent[0].headers, sent[0].body]).toEqual(['GET', VERSION_URL, {}, { kind: 'none' }]);
      expect(sent[0].signal?.aborted).toBe(true);
      expect(checker.isChecking).toBe(false);
    } finally {
      // The transport is shared, so it is put back even when an expectation fails.
      httpTransport.reset();
    }
  });

  test('a reply body far longer than a version reply ends the check quietly', async () => {
    // Valid JSON with a newer version and 102,400 characters of padding: apart from its length,
    // nothing would stop it from being offered.
    serve({ status: 200, body: JSON.stringify({ latest_version: '9.0.0', padding: 'x'.repeat(100 * 1024) }) });
    const checker = await started('1.0.0');
    expect([checker.updateAvailable, checker.latestVersion]).toEqual([false, null]);
    expect(debugLines.some((line) => line.startsWith('Error checking mobile version: ClientException: Reply body exceeds the limit'))).toBe(true);
  });
});

describe('the check at start', () => {
  // A check is due from exactly 6 hours on; one second less is too early. A stored time in the
  // future also counts as recent, so a clock set back by 3 days leads to no check.
  test.each([
    ['no earlier check', null, true],
    ['a check 5 hours ago', -5 * HOUR, false],
    ['a check 6 hours less a second ago', -6 * HOUR + 1000, false],
    ['a check exactly 6 hours ago', -6 * HOUR, true],
    ['a check 7 hours ago', -7 * HOUR, true],
    ['a check 1 hour in the future', HOUR, false],
    ['a check 3 days in the future', 72 * HOUR, false],
  ])('with %s checks: %s', async (_name, offsetMs, checks) => {
    if (offsetMs !== null) {
      const last = new Date(START.getTime() + offsetMs);
      // The earlier check is made by a real start at the shifted time, so the stored value has the
      // checker's own format. The clock then returns to START for the start under test.
      clock.set(last);
      await started();
      clock.set(START);
      // Forgets the request of that earlier start, which would otherwise be counted below.
      fetchMock.mockClear();
    }
    const reads = vi.spyOn(prefs, 'getString');
    await started();
    expect(fetchMock).toHaveBeenCalledTimes(checks ? 1 : 0);
    // The dismissed version is loaded whether or not a check was due.
    expect(keysRead(reads)).toContain('dismissed_update_version');
  });

  test('a stored check time that does not parse runs no check and reads no dismissed state', async () => {
    await prefs.setString('last_update_check', 'yesterday');
    const reads = vi.spyOn(prefs, 'getString');
    await started();
    expect(fetchMock).not.toHaveBeenCalled();
    // The parse error ends the start before the dismissed version is read, unlike a start that
    // merely finds no check due.
    expect(keysRead(reads)).not.toContain('dismissed_update_version');
    expect(debugLines.some((line) => line.startsWith('Error checking update schedule: '))).toBe(true);
  });

  test('with automatic checks off nothing is checked or read, but a forced check still works', async () => {
    await prefs.setBool('auto_update_enabled', false);
    // Watches getString only, so reading the switch, which is stored as a boolean, would not
    // appear in the list.
    const reads = vi.spyOn(prefs, 'getString');
    const checker = await started();
    expect(checker.autoUpdateEnabled).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(keysRead(reads)).toEqual([]);
    serve(offer('2.0.0'));
    await checker.checkForUpdates({ force: true });
    expect(checker.updateAvailable).toBe(true);
  });

  test('turning automatic checks on stores the switch and checks at once; turning them off does not check', async () => {
    await prefs.setBool('auto_update_enabled', false);
    const checker = await started();
    serve(offer('2.0.0'));
    await checker.setAutoUpdate(true);
    expect([await prefs.getBool('auto_update_enabled'), checker.autoUpdateEnabled, checker.updateAvailable]).toEqual([true, true, true]);
    await checker.setAutoUpdate(false);
    // The one request overall comes from turning the switch on; the start with it off and turning
    // it off again add none.
    expect([await prefs.getBool('auto_update_enabled'), fetchMock.mock.calls.length]).toEqual([false, 1]);
  });

  test('a second check while one runs is ignored unless forced', async () => {
    // The first check takes 'hang' and the forced one the first offer. The last reply remains
    // unused as long as the unforced check is ignored.
    serve('hang', offer('2.0.0'), offer('2.0.0'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const checker = new UpdateChecker();
    const first = checker.checkForUpdates();
    await checker.checkForUpdates();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await checker.checkForUpdates({ force: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Lets the hanging first check run into its time limit, so that awaiting it can end.
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
  });
});

describe('dismissal', () => {
  test('hides the offer of that version only, also after a restart', async () => {
    serve(offer('1.1.0'));
    const checker = await started('1.0.0');
    expect(checker.shouldShowBanner).toBe(true);
    await checker.dismissUpdate();
    expect([checker.shouldShowBanner, await prefs.getString('dismissed_update_version')]).toEqual([false, '1.1.0']);

    // Seven hours is past the 6-hour interval, so the restarted checker asks the server again. It
    // still finds 1.1.0 available, but the stored dismissal hides the banner.
    clock.advance(7 * HOUR);
    serve(offer('1.1.0'));
    const restarted = await started('1.0.0');
    expect([restarted.updateAvailable, restarted.shouldShowBanner]).toEqual([true, false]);

    // The dismissal names 1.1.0, so a later version shows the banner again.
    serve(offer('1.2.0'));
    await restarted.checkForUpdates({ force: true });
    expect(restarted.shouldShowBanner).toBe(true);
  });

  test('without a latest version nothing is stored', async () => {
    // Never initialized, so latestVersion is still null.
    const checker = new UpdateChecker();
    await checker.dismissUpdate();
    expect(await prefs.containsKey('dismissed_update_version')).toBe(false);
  });
});
