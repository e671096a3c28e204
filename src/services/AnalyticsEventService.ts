import { ApiConfig } from './ApiConfig';
import { ApiHttp } from './ApiHttp';
import { InstallIdService } from './InstallIdService';

/** The kinds of usage events; each value is its wire code. */
export enum AnalyticsEventType {
  pharmacyView = 'PHARMACY_VIEW',
  callTap = 'CALL_TAP',
  mapTap = 'MAP_TAP',
  shareTap = 'SHARE_TAP',
  downloadTap = 'DOWNLOAD_TAP',
}

const eventTimeoutMs = 3_000;

/**
 * Best-effort usage events to the built-in address: one attempt, at most 3 seconds, and no failure ever
 * reaches the caller, so an action that waits for its event is held up by that much at most.
 */
export class AnalyticsEventService {
  static async track(pharmacyId: number, type: AnalyticsEventType, cityCode: string): Promise<void> {
    try {
      const body = JSON.stringify({
        pharmacy_id: pharmacyId,
        event_type: type,
        city: cityCode,
        region: '',
        country: '',
        install_id: await InstallIdService.getInstallId(),
      });
      await ApiHttp.post(`${ApiConfig.builtInBaseUrl}/events`, body, { 'Content-Type': 'application/json' }, {
        timeout: eventTimeoutMs,
        maxAttempts: 1,
      });
    } catch {
      // Usage events never fail an action.
    }
  }

  static trackDownloadTap(pharmacyId: number): Promise<void> {
    return AnalyticsEventService.track(pharmacyId, AnalyticsEventType.downloadTap, '');
  }
}
