import { SeedSyncService } from '../services/SeedSyncService';
import type { LocalDb } from '../storage/LocalDb';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { builtInCityCodes, DEFAULT_CITY_CODE } from '../utils/CityCodes';
import { CityUtils } from '../utils/CityUtils';
import { compareCodeUnits } from '../utils/TextOrder';
import { AppSettings } from './AppSettings';

/** One entry of the city list. */
export class City {
  constructor(readonly code: string) {}
}

/** What the holder needs of the catalogue sync. */
export type CitySync = Pick<SeedSyncService, 'syncSeed' | 'fetchAvailableCities'>;

/** Codes through the city rule, without empty codes, "ALL" and repeats, in the order given. */
function cleanCodes(codes: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const raw of codes) {
    const code = CityUtils.normalizeCode(raw);
    if (code !== '' && code !== 'ALL') seen.add(code);
  }
  return [...seen];
}

function buildFallbackCities(): City[] {
  const sorted = cleanCodes(builtInCityCodes).sort(compareCodeUnits);
  const ordered = sorted.includes(DEFAULT_CITY_CODE)
    ? [DEFAULT_CITY_CODE, ...sorted.filter((code) => code !== DEFAULT_CITY_CODE)]
    : sorted;
  return ordered.map((code) => new City(code));
}

/**
 * The selected city, the city list of the pickers and the state of a city switch. A switch stores the
 * city, empties the local catalogue and syncs the new city; only the newest switch ends the switching state.
 */
export class CityProvider extends ChangeNotifier {
  selectedCity = DEFAULT_CITY_CODE;
  cities: City[] = buildFallbackCities();
  isLoading = false;
  loadFuture: Promise<void> | null = null;
  switchGeneration = 0;
  isSwitchingCity = false;
  private readonly seedSync: CitySync;

  /** `seedSync` stands in for the holder's own sync in tests. */
  constructor(
    readonly localDb: LocalDb,
    seedSync?: CitySync,
  ) {
    super();
    this.seedSync = seedSync ?? new SeedSyncService(localDb);
    void this.restoreSelectedCity();
    void this.loadCities();
  }

  /** Loads the city list from the service; callers during a running load share it. */
  loadCities(): Promise<void> {
    this.loadFuture ??= this.loadCitiesImpl().finally(() => {
      this.loadFuture = null;
    });
    return this.loadFuture;
  }

  hasCity(code: string): boolean {
    const normalized = CityUtils.normalizeCode(code);
    return normalized !== '' && this.cities.some((city) => city.code === normalized);
  }

  get cityCodes(): string[] {
    return this.cities.map((city) => city.code);
  }

  ensureValidCity(code: string): string {
    if (this.hasCity(code)) return CityUtils.normalizeCode(code);
    return this.cities[0]?.code ?? DEFAULT_CITY_CODE;
  }

  /** The saved city as stored (the default city when none is stored); only this holder reads it. */
  readSavedCity(): Promise<string> {
    return AppSettings.getSelectedCity();
  }

  /** The city switch. An empty code, "ALL" and the current city are ignored. */
  async setSelectedCity(code: string): Promise<void> {
    const normalized = CityUtils.normalizeCode(code);
    if (normalized === '' || normalized === 'ALL' || normalized === this.selectedCity) return;
    this.selectedCity = normalized;
    await AppSettings.setSelectedCity(normalized);
    this.notifyListeners();

    this.switchGeneration += 1;
    const generation = this.switchGeneration;
    this.isSwitchingCity = true;
    this.notifyListeners();
    try {
      await this.localDb.open();
      await this.localDb.clearAll();
      // The newest switch decides the catalogue: an older switch's sync that is still downloading must
      // not write its city beside the new one.
      await this.seedSync.syncSeed(normalized, { superseded: () => generation !== this.switchGeneration });
    } catch {
      // A failed switch leaves the catalogue empty; the screens find no pharmacies and may sync again.
    }
    if (generation === this.switchGeneration) {
      this.isSwitchingCity = false;
      this.notifyListeners();
    }
  }

  private async loadCitiesImpl(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const codes = await this.seedSync.fetchAvailableCities();
      this.cities = codes.length === 0 ? buildFallbackCities() : cleanCodes(codes).map((c) => new City(c));
      const stored = CityUtils.normalizeCode(await AppSettings.getSelectedCity());
      this.selectedCity = this.hasCity(stored) ? stored : (this.cities[0]?.code ?? DEFAULT_CITY_CODE);
    } catch {
      this.cities = buildFallbackCities();
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async restoreSelectedCity(): Promise<void> {
    try {
      const stored = CityUtils.normalizeCode(await AppSettings.getSelectedCity());
      if (stored !== '' && stored !== 'ALL' && stored !== this.selectedCity) {
        this.selectedCity = stored;
        this.notifyListeners();
      }
    } catch {
      // The default city stays.
    }
  }
}
