// Development page: the real app, which opens the medication categories (or, with open=list, the
// pharmacy list of medication=<id>; with open=category, the category=<name> page) once the main
// navigation shows. theme=light|dark and lang=en|am|om are applied first. Links are recorded on
// <body data-opened-links> instead of leaving the page; linkFails=1 makes every link fail.
import { createRoot } from 'react-dom/client';
import { OrvantaApp, OrvantaAppState } from '../src/app/OrvantaApp';
import { linkOpener, MemoryLinkOpener } from '../src/platform/LinkOpener';
import { sqliteDriver } from '../src/platform/Sqlite';
import { CategoryDetailsScreen } from '../src/screens/CategoryDetailsScreen';
import { MedicationCategoriesScreen } from '../src/screens/MedicationCategoriesScreen';
import { PharmacyListScreen } from '../src/screens/PharmacyListScreen';
import { ApiConfig } from '../src/services/ApiConfig';
import { ErrorBoundary } from '../src/widgets/ErrorBoundary';

const params = new URLSearchParams(location.search);

class RecordingLinkOpener extends MemoryLinkOpener {
  override async open(url: string): Promise<boolean> {
    try {
      return await super.open(url);
    } finally {
      document.body.dataset.openedLinks = this.opened.join(' ');
    }
  }
}
const opener = new RecordingLinkOpener();
opener.answer = params.get('linkFails') !== '1';
linkOpener.install(opener);

const state = new OrvantaAppState();
let opened = false;

async function openPage(): Promise<void> {
  const scope = state.scope;
  const theme = params.get('theme');
  if (theme === 'light' || theme === 'dark') await scope.themeProvider.setThemeMode(theme);
  const lang = params.get('lang');
  if (lang !== null) await scope.localeProvider.setLocale(lang);
  const cityProvider = scope.cityProvider;
  const open = params.get('open') ?? 'categories';
  if (open === 'list') {
    const medication = await scope.newLocalRepository().getMedicationById(Number(params.get('medication') ?? '401'));
    if (medication !== null) void scope.navigator.push(<PharmacyListScreen medication={medication} cityProvider={cityProvider} />);
  } else if (open === 'category') {
    void scope.navigator.push(<CategoryDetailsScreen category={params.get('category') ?? ''} cityProvider={cityProvider} />);
  } else {
    void scope.navigator.push(<MedicationCategoriesScreen cityProvider={cityProvider} />);
  }
  document.body.dataset.pageOpened = open;
}

state.addListener(() => {
  if (opened || !state.isReady || state.showOnboarding) return;
  opened = true;
  void openPage();
});

sqliteDriver.get().prewarm?.();
await ApiConfig.initialize();
createRoot(document.getElementById('root')!).render(
  <ErrorBoundary>
    <OrvantaApp createState={() => state} />
  </ErrorBoundary>,
);
