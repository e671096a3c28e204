import { describe, expect, test } from 'vitest';
import { PortError, portFromEnv } from '../../tools/serve/Ports';

describe('portFromEnv', () => {
  test.each([
    [undefined, 8787],
    ['', 8787],
    ['  ', 8787],
    ['9000', 9000],
    [' 9000 ', 9000],
    ['0', 0],
    ['65535', 65535],
  ])('%j gives %i', (value, port) => {
    expect(portFromEnv('SERVICE_PORT', 8787, { SERVICE_PORT: value })).toBe(port);
  });

  test.each(['abc', '65536', '-1', '80.5', '1e3', '0x50', '8080abc'])('%j is refused in one line naming the setting', (value) => {
    expect(() => portFromEnv('APP_PORT', 5173, { APP_PORT: value })).toThrow(
      new PortError(`APP_PORT must be a port number from 0 to 65535, not "${value}".`),
    );
  });
});
