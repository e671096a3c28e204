// Development page: the real app (root, scope, start-up sync of the saved city, ADDIS by default) with
// onboarding done, and a handle for the browser tests to push the pharmacy detail page as the lists will:
//   await window.detailCheck.ready;
//   await window.detailCheck.open(pharmacyId, medicationId?, { status, priceEtb, updatedAt }?);
// plus cached(medicationId), setLanguage(code) and setTheme(mode).
import { createRoot } from 'react-dom/client';
import { AppScope } from '../src/app/AppScope';
import { OrvantaApp, OrvantaAppState } from '../src/app/OrvantaApp';
import { Availability } from '../src/models/Availability';
import { AppSettings } from '../src/providers/AppSettings';
import type { ThemeMode } from '../src/providers/ThemeProvider';
import { PharmacyDetailScreen } from '../src/screens/PharmacyDetailScreen';
import { ApiConfig } from '../src/services/ApiConfig';

interface AvailabilitySpec {
  status: string;
  priceEtb?: number | null;
  updatedAt: string;
}

interface DetailCheck {
  ready: Promise<void>;
  open(pharmacyId: number, medicationId?: number, availability?: AvailabilitySpec): Promise<void>;
  /** The local availability cache of a medication: [pharmacy id, status, price]. */
  cached(medicationId: number): Promise<[number, string, number | null][]>;
  setLanguage(code: string): Promise<void>;
  setTheme(mode: ThemeMode): Promise<void>;
}

let scope: AppScope | null = null;
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => (markReady = resolve));

class CheckedAppState extends OrvantaAppState {
  constructor() {
    super(() => {
      scope = AppScope.create();
      return scope;
    });
  }

  override async init(): Promise<void> {
    await super.init();
    markReady();
  }
}

function currentScope(): AppScope {
  if (!scope) throw new Error('The app has not started');
  return scope;
}

const check: DetailCheck = {
  ready,
  async open(pharmacyId, medicationId, availability) {
    const repo = currentScope().newLocalRepository();
    const pharmacy = await repo.getPharmacyById(pharmacyId);
    if (!pharmacy) throw new Error(`No pharmacy ${pharmacyId} in the local catalogue`);
    const medication = medicationId === undefined ? null : await repo.getMedicationById(medicationId);
    const given = availability ? new Availability({ pharmacyId, ...availability }) : null;
    void currentScope().navigator.push(<PharmacyDetailScreen pharmacy={pharmacy} medication={medication} availability={given} />);
  },
  async cached(medicationId) {
    const rows = await currentScope().newLocalRepository().getAvailabilityForMedication(medicationId);
    return rows.map((row) => [row.pharmacyId, row.status, row.priceEtb]);
  },
  setLanguage: (code) => currentScope().localeProvider.setLocale(code),
  setTheme: (mode) => currentScope().themeProvider.setThemeMode(mode),
};
(window as unknown as { detailCheck: DetailCheck }).detailCheck = check;

async function start(): Promise<void> {
  await AppSettings.setOnboardingCompleted();
  await ApiConfig.initialize();
  createRoot(document.getElementById('root')!).render(<OrvantaApp createState={() => new CheckedAppState()} />);
}

void start();
