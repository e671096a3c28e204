import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Platform } from '../../src/platform/Platform';
import { ApiConfig } from '../../src/services/ApiConfig';
import { startDevService, type RunningDevService } from '../../tools/dev-service/DevService';

/**
 * One development service for the test file, reset before every test. With `asApiBase` the app's
 * configured API address points at it, as the "api_base_url" override would at start.
 */
export function withDevService(options: { asApiBase?: boolean } = {}): { readonly service: RunningDevService } {
  let running: RunningDevService | null = null;
  beforeAll(async () => {
    running = await startDevService({ port: 0 });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    running!.reset();
    if (options.asApiBase) {
      await Platform.preferences.setString('api_base_url', running!.url);
      await ApiConfig.initialize();
    }
  });
  return {
    get service() {
      if (!running) throw new Error('The development service is not running yet');
      return running;
    },
  };
}
