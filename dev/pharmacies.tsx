// Development page: the real app, whose reads of all local pharmacies fail as a database that is not open
// would, until the page is told `pharmaciesCheck.readsWork()`. Every tab reads them as it mounts, so a
// count of failing reads could not say which tab sees the failure; the pharmacies tab shows its error card
// and its Retry loads the list once reads work.
import { createRoot } from 'react-dom/client';
import { OrvantaApp } from '../src/app/OrvantaApp';
import { sqliteDriver } from '../src/platform/Sqlite';
import { LocalRepository } from '../src/repositories/LocalRepository';
import { ApiConfig } from '../src/services/ApiConfig';
import { StateError } from '../src/utils/errors';
import { ErrorBoundary } from '../src/widgets/ErrorBoundary';

let readsFail = true;
const readAll = LocalRepository.prototype.getAllPharmacies;
LocalRepository.prototype.getAllPharmacies = function (this: LocalRepository) {
  if (readsFail) return Promise.reject(new StateError('DB not opened'));
  return readAll.call(this);
};
(window as unknown as { pharmaciesCheck: { readsWork(): void } }).pharmaciesCheck = {
  readsWork: () => {
    readsFail = false;
  },
};

sqliteDriver.get().prewarm?.();
await ApiConfig.initialize();
createRoot(document.getElementById('root')!).render(
  <ErrorBoundary>
    <OrvantaApp />
  </ErrorBoundary>,
);
