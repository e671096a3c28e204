import { vi } from 'vitest';
import { AppScope, type AppScopeParts } from '../../src/app/AppScope';
import { MessengerState } from '../../src/app/MessengerState';
import { NavigatorState } from '../../src/app/NavigatorState';
import { MemorySqliteDriver } from '../../src/platform/SqliteMemoryDriver';
import { CityProvider } from '../../src/providers/CityProvider';
import { LocaleProvider } from '../../src/providers/LocaleProvider';
import { ThemeProvider } from '../../src/providers/ThemeProvider';
import { BoostService } from '../../src/services/BoostService';
import { RankingService } from '../../src/services/RankingService';
import { SeedSyncResult, SeedSyncService } from '../../src/services/SeedSyncService';
import { UpdateChecker } from '../../src/services/UpdateChecker';
import { LocalDb } from '../../src/storage/LocalDb';

/**
 * The app scope of a test: an in-memory database and offline services. The sync records the cities it
 * was asked for and answers a failure; the city list is empty (so the built-in one is used); the update
 * check, ranking and boosts ask nothing; usage events are recorded. Any part can be replaced.
 * Preferences are the in-memory ones that every test starts with.
 */
export function testAppScope(overrides: Partial<AppScopeParts> = {}) {
  const localDb = overrides.localDb ?? new LocalDb(new MemorySqliteDriver());
  const syncedCities: string[] = [];
  const seedSync = overrides.seedSync ?? new SeedSyncService(localDb);
  if (!overrides.seedSync) {
    vi.spyOn(seedSync, 'syncSeed').mockImplementation(async (city) => {
      syncedCities.push(city);
      return SeedSyncResult.failed('Sync failed: offline');
    });
    vi.spyOn(seedSync, 'fetchAvailableCities').mockResolvedValue([]);
  }
  const updateChecker = overrides.updateChecker ?? new UpdateChecker();
  if (!overrides.updateChecker) vi.spyOn(updateChecker, 'initialize').mockResolvedValue();
  const rankingService = overrides.rankingService ?? new RankingService();
  const boostService = overrides.boostService ?? new BoostService();
  if (!overrides.rankingService) {
    for (const method of ['nearby', 'openNow', 'featured', 'recommended', 'searchMedication'] as const) {
      vi.spyOn(rankingService, method).mockResolvedValue([]);
    }
  }
  if (!overrides.boostService) vi.spyOn(boostService, 'fetchBoostWeightsForCity').mockResolvedValue(new Map());
  const usageEventsSent: unknown[][] = [];
  const parts: AppScopeParts = {
    localDb,
    localeProvider: new LocaleProvider('en'),
    themeProvider: new ThemeProvider(),
    updateChecker,
    cityProvider: overrides.cityProvider ?? new CityProvider(localDb, seedSync),
    seedSync,
    rankingService,
    boostService,
    usageEvents: {
      track: async (...event) => void usageEventsSent.push(event),
      trackDownloadTap: async (...event) => void usageEventsSent.push(event),
    },
    navigator: new NavigatorState(),
    messenger: new MessengerState(),
    ...overrides,
  };
  return { scope: new AppScope(parts), parts, syncedCities, usageEventsSent };
}
