/*
 * Checks how a screen obtains the device position: interactively, where a failure produces one
 * worded message, or silently and quietly, where a failure shows up only as null. Each test gets a
 * new in-memory location service whose fields set the service state, the permission and the answer
 * to the permission question, and whose counters record what was asked of it. Messages collect in
 * a shared array, and a mutable flag tells the preparation whether its screen still exists, so a
 * test can close the screen while a position is pending. The last group checks distances in metres
 * against values derived from a sphere's radius.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { LocationPermission, MemoryLocationService, distanceBetween, locationService } from '../../src/platform/Location';
import { CurrentPosition, type LocationMessage, type LocationWording } from '../../src/services/CurrentPosition';

let fake: MemoryLocationService;
let shown: LocationMessage[];
let mounted: boolean;
/**
 * Reads the variable at call time, so a test that sets mounted to false also affects a preparation
 * already under way.
 */
const isMounted = () => mounted;

beforeEach(() => {
  // Tests compare request counters with exact totals, so each one needs a fake that starts from
  // zero.
  fake = new MemoryLocationService();
  locationService.install(fake);
  shown = [];
  mounted = true;
});

const interactive = (wording: LocationWording = 'results') =>
  CurrentPosition.prepareInteractively({ wording, isMounted, showMessage: (m) => shown.push(m) });

describe('interactive preparation', () => {
  test.each([
    // state, answer to the question, wording, message kind, English text, settings action
    [{ serviceEnabled: false }, 'results', 'serviceOff', 'Location services are off — turn them on for accurate “near you” results.', 'location'],
    [{ serviceEnabled: false }, 'sorting', 'serviceOff', 'Location services are off — turn them on for accurate “near you” sorting.', 'location'],
    [{ permission: LocationPermission.denied, answerToRequest: LocationPermission.denied }, 'results', 'denied', 'Location permission denied.', null],
    [{ permission: LocationPermission.deniedForever }, 'results', 'disabled', 'Location permission is disabled — enable it in Settings for accurate “near you” results.', 'app'],
    [{ permission: LocationPermission.denied, answerToRequest: LocationPermission.deniedForever }, 'sorting', 'disabled', 'Location permission is disabled — enable it in Settings for accurate “near you” sorting.', 'app'],
    [{ positionError: new Error('no fix') }, 'results', 'failure', 'Could not access location.', null],
  ] as const)('%o (%s) shows one %s message', async (state, wording, kind, english, target) => {
    // Overlays only the named fields; the rest keep the fake's defaults. The last row relies on
    // this: with the service on and the permission usable, the position request itself is what
    // fails.
    Object.assign(fake, state);
    expect(await interactive(wording)).toBeNull();
    // Comparing the whole list also proves that no second message was shown.
    expect(shown.map((m) => [m.kind, m.text.en, m.settingsTarget])).toEqual([[kind, english, target]]);
  });

  test('messages come in the three languages', async () => {
    fake.permission = LocationPermission.denied;
    fake.answerToRequest = LocationPermission.denied;
    await interactive();
    expect(shown[0].text).toEqual({
      en: 'Location permission denied.',
      am: 'የአካባቢ ፍቃድ ተከልክሏል።',
      om: 'Ragaa bakki itti argamu fudhachuu didan.',
    });
  });

  test('with the service off it does not ask for the permission', async () => {
    fake.serviceEnabled = false;
    fake.permission = LocationPermission.denied;
    await interactive();
    // The service is checked before the permission. A denied permission would otherwise lead to a
    // question, yet both counters stay at zero.
    expect(fake.requests).toBe(0);
    expect(fake.positionRequests).toBe(0);
  });

  test('a refused question shows the denied message once, and the next attempt asks again', async () => {
    fake.permission = LocationPermission.denied;
    fake.answerToRequest = LocationPermission.denied;
    await interactive();
    expect(shown.map((m) => m.kind)).toEqual(['denied']);
    fake.answerToRequest = LocationPermission.whileInUse;
    expect(await interactive()).toEqual(fake.position);
    // One question per attempt: a plain refusal is not remembered as final, and the successful
    // second attempt adds no message.
    expect(fake.requests).toBe(2);
    expect(shown).toHaveLength(1);
  });

  test('a granted permission gives the position without a message or a question', async () => {
    fake.permission = LocationPermission.always;
    fake.position = { latitude: 9.03, longitude: 38.74 };
    expect(await interactive()).toEqual({ latitude: 9.03, longitude: 38.74 });
    expect(shown).toEqual([]);
    expect(fake.requests).toBe(0);
  });

  test('a screen closed while the position is obtained gets nothing and shows nothing', async () => {
    fake.holdPositions();
    const pending = interactive();
    // Yields once while the flag is still true, so the screen closes after the preparation has
    // begun.
    await Promise.resolve();
    mounted = false;
    fake.positionError = new Error('late failure');
    fake.releasePositions();
    expect(await pending).toBeNull();
    // Null alone would also fit a failure on an open screen; the empty list shows that the late
    // failure was suppressed.
    expect(shown).toEqual([]);
  });

  test('the Settings actions open the location and the app settings', async () => {
    fake.serviceEnabled = false;
    await interactive();
    // The service has to be on again, or its check would come first and yield a second serviceOff
    // message instead of the permission one.
    fake.serviceEnabled = true;
    fake.permission = LocationPermission.deniedForever;
    await interactive();
    for (const message of shown) expect(await message.openSettings()).toBe(true);
    expect(fake.settingsOpened).toEqual(['location', 'app']);
  });
});

describe('silent and quiet preparations', () => {
  test.each([
    ['silent', (m: () => boolean) => CurrentPosition.prepareSilently(m)],
    ['quiet', (m: () => boolean) => CurrentPosition.prepareQuietly(m)],
  ] as const)('%s: nothing with the permission denied forever, the service off or a failure', async (_name, prepare) => {
    fake.permission = LocationPermission.deniedForever;
    expect(await prepare(isMounted)).toBeNull();
    // Each obstacle is lifted before the next is set, so every null has one cause. The position at
    // the end shows that the fake could deliver once nothing stood in the way.
    fake.permission = LocationPermission.whileInUse;
    fake.serviceEnabled = false;
    expect(await prepare(isMounted)).toBeNull();
    fake.serviceEnabled = true;
    fake.positionError = new Error('no fix');
    expect(await prepare(isMounted)).toBeNull();
    expect(fake.requests).toBe(0);
    fake.positionError = null;
    expect(await prepare(isMounted)).toEqual(fake.position);
  });

  test('silent never asks; quiet asks once and stops on a refusal', async () => {
    fake.permission = LocationPermission.denied;
    fake.answerToRequest = LocationPermission.denied;
    expect(await CurrentPosition.prepareSilently(isMounted)).toBeNull();
    expect(fake.requests).toBe(0);
    expect(await CurrentPosition.prepareQuietly(isMounted)).toBeNull();
    expect(fake.requests).toBe(1);
    // A refusal ends the quiet preparation before any position is requested.
    expect(fake.positionRequests).toBe(0);
    fake.answerToRequest = LocationPermission.whileInUse;
    expect(await CurrentPosition.prepareQuietly(isMounted)).toEqual(fake.position);
  });

  test('a position arriving after the screen closed is dropped', async () => {
    fake.holdPositions();
    const pending = CurrentPosition.prepareSilently(isMounted);
    await Promise.resolve();
    mounted = false;
    fake.releasePositions();
    expect(await pending).toBeNull();
  });
});

describe('distanceBetween', () => {
  // One degree along a great circle is radius × π / 180, about 111319.49 m, and 180 degrees is
  // half the circumference, about 20037508.34 m. Identical points must give 0.
  test.each([
    [0, 0, 0, 1, (6378137 * Math.PI) / 180],
    [0, 0, 1, 0, (6378137 * Math.PI) / 180],
    [9.0108, 38.7613, 9.0108, 38.7613, 0],
    [0, 0, 0, 180, 6378137 * Math.PI],
  ])('(%f, %f) to (%f, %f) is %f m', (lat1, lng1, lat2, lng2, metres) => {
    // Three digits mean a difference below 0.0005 m; the swapped call checks that direction does
    // not matter.
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 3);
    expect(distanceBetween(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 3);
  });

  test('Bole to Piassa in Addis Ababa is about 6.1 km', () => {
    // One digit allows a difference below 0.05, so results between about 6.02 and 6.12 km pass.
    expect(distanceBetween(8.9806, 38.7578, 9.0349, 38.7522) / 1000).toBeCloseTo(6.07, 1);
  });
});
