/*
 * Tests how WebLocationService translates the browser's permission states and position callbacks
 * into its own permission values, results and errors. Each test builds a scripted navigator with a
 * fixed state and answer, passes it to the service and looks at what comes back. The options of
 * each position request are recorded for checking.
 */
import { describe, expect, test } from 'vitest';
import { LocationPermission, WebLocationService } from '../../src/platform/Location';

/** A browser's navigator with a scripted permission state and position answer. */
function browser(state: PermissionState | null, answer: 'position' | 'refused' | 'unavailable') {
  const asked: PositionOptions[] = [];
  const nav = {
    permissions: state === null ? undefined : { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
        asked.push(options);
        // The failure carries both its code and the constant to compare it with. 'refused' gives 1
        // against 1, a denied permission, while 'unavailable' gives 2 against 1, another kind of
        // failure.
        if (answer === 'position') ok({ coords: { latitude: 9.01, longitude: 38.76 } } as GeolocationPosition);
        else fail({ code: answer === 'refused' ? 1 : 2, PERMISSION_DENIED: 1, message: 'no' } as GeolocationPositionError);
      },
    },
  };
  return { service: new WebLocationService(nav as unknown as Navigator), asked };
}

describe('WebLocationService', () => {
  // The browser's 'denied' maps to deniedForever, while 'prompt' maps to the milder denied, since
  // the user can still be asked. A null state leaves out the permissions object, which must read
  // as denied and not throw.
  test.each([
    ['granted', LocationPermission.whileInUse],
    ['denied', LocationPermission.deniedForever],
    ['prompt', LocationPermission.denied],
    [null, LocationPermission.denied],
  ] as const)('permission state %s reads as %s', async (state, permission) => {
    expect(await browser(state, 'position').service.checkPermission()).toBe(permission);
  });

  // Asking means requesting a position. After a refusal the state decides: 'prompt' leaves room to
  // ask again, 'denied' does not.
  test.each([
    ['position', 'prompt', LocationPermission.whileInUse],
    ['refused', 'prompt', LocationPermission.denied],
    ['refused', 'denied', LocationPermission.deniedForever],
  ] as const)('asking answered with %s (state then %s) gives %s', async (answer, state, permission) => {
    expect(await browser(state, answer).service.requestPermission()).toBe(permission);
  });

  test('asks for a fresh high-accuracy position without a time limit and fails plainly', async () => {
    const { service, asked } = browser('granted', 'position');
    expect(await service.getCurrentPosition()).toEqual({ latitude: 9.01, longitude: 38.76 });
    // A maximumAge of 0 rules out a cached position. The single entry also shows that one call
    // makes one request.
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    await expect(browser('granted', 'unavailable').service.getCurrentPosition()).rejects.toThrow('no');
    expect(await service.openAppSettings()).toBe(false);
  });
});
