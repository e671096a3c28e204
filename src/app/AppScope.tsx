import { createContext, useContext, type ReactNode } from 'react';
import { CityProvider } from '../providers/CityProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { LocalRepository } from '../repositories/LocalRepository';
import { AnalyticsEventService } from '../services/AnalyticsEventService';
import { BoostService } from '../services/BoostService';
import { CatalogueSearchService } from '../services/CatalogueSearchService';
import { RankingService } from '../services/RankingService';
import { SeedSyncService } from '../services/SeedSyncService';
import { UpdateChecker } from '../services/UpdateChecker';
import { LocalDb } from '../storage/LocalDb';
import { StateError } from '../utils/errors';
import { MessengerState } from './MessengerState';
import { NavigatorState } from './NavigatorState';

/** The usage events a screen sends (best effort, never failing). */
export type UsageEvents = Pick<typeof AnalyticsEventService, 'track' | 'trackDownloadTap'>;

/** Everything the scope is made of; tests give fakes for any of them. */
export interface AppScopeParts {
  localDb: LocalDb;
  localeProvider: LocaleProvider;
  themeProvider: ThemeProvider;
  updateChecker: UpdateChecker;
  cityProvider: CityProvider;
  seedSync: SeedSyncService;
  rankingService: RankingService;
  boostService: BoostService;
  usageEvents: UsageEvents;
  navigator: NavigatorState;
  messenger: MessengerState;
}

/**
 * The app-wide objects, made once by the root and shared by every screen for the life of the process.
 * The database itself stays inside: a screen asks for its own repository over it.
 */
export class AppScope {
  readonly localeProvider: LocaleProvider;
  readonly themeProvider: ThemeProvider;
  readonly updateChecker: UpdateChecker;
  readonly cityProvider: CityProvider;
  readonly seedSync: SeedSyncService;
  readonly rankingService: RankingService;
  readonly boostService: BoostService;
  readonly usageEvents: UsageEvents;
  readonly navigator: NavigatorState;
  readonly messenger: MessengerState;
  private readonly localDb: LocalDb;

  constructor(parts: AppScopeParts) {
    this.localDb = parts.localDb;
    this.localeProvider = parts.localeProvider;
    this.themeProvider = parts.themeProvider;
    this.updateChecker = parts.updateChecker;
    this.cityProvider = parts.cityProvider;
    this.seedSync = parts.seedSync;
    this.rankingService = parts.rankingService;
    this.boostService = parts.boostService;
    this.usageEvents = parts.usageEvents;
    this.navigator = parts.navigator;
    this.messenger = parts.messenger;
  }

  /**
   * The production scope. The database is made unopened, the language starts at English, the theme
   * holder starts loading the saved mode, and the city holder starts restoring the saved city and
   * loading the city list; the root opens the database in its start-up sequence.
   */
  static create(): AppScope {
    const localDb = new LocalDb();
    const localeProvider = new LocaleProvider('en');
    const themeProvider = new ThemeProvider();
    const updateChecker = new UpdateChecker();
    const seedSync = new SeedSyncService(localDb);
    return new AppScope({
      localDb,
      localeProvider,
      themeProvider,
      updateChecker,
      cityProvider: new CityProvider(localDb, seedSync),
      seedSync,
      rankingService: new RankingService(),
      boostService: new BoostService(),
      usageEvents: AnalyticsEventService,
      navigator: new NavigatorState(),
      messenger: new MessengerState(),
    });
  }

  /** Opens the local database (creating or upgrading its schema); later calls reuse the open handle. */
  async openDatabase(): Promise<void> {
    await this.localDb.open();
  }

  /** A new repository over the shared database, for one screen to own. */
  newLocalRepository(): LocalRepository {
    return new LocalRepository(this.localDb);
  }

  /** A new search over the shared database that completes local results with the service's. */
  newCatalogueSearch(): CatalogueSearchService {
    return new CatalogueSearchService(this.newLocalRepository());
  }
}

const AppScopeContext = createContext<AppScope | null>(null);

/** Makes `scope` the app scope of everything below. */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

/** The app scope; every screen reads the app-wide objects through it. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new StateError('useAppScope outside an AppScopeProvider');
  return scope;
}
