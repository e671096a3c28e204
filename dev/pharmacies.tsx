// Development page: the real app, whose first `failReads` reads of all local pharmacies fail as a
// database that is not open would (default 1), so the pharmacies tab shows its error card and Retry.
import { createRoot } from 'react-dom/client';
import { OrvantaApp } from '../src/app/OrvantaApp';
import { sqliteDriver } from '../src/platform/Sqlite';
import { LocalRepository } from '../src/repositories/LocalRepository';
import { ApiConfig } from '../src/services/ApiConfig';
import { StateError } from '../src/utils/errors';
import { ErrorBoundary } from '../src/widgets/ErrorBoundary';

const params = new URLSearchParams(location.search);
let failuresLeft = Number(params.get('failReads') ?? '1');
const readAll = LocalRepository.prototype.getAllPharmacies;
LocalRepository.prototype.getAllPharmacies = function (this: LocalRepository) {
  if (failuresLeft > 0) {
    failuresLeft -= 1;
    return Promise.reject(new StateError('DB not opened'));
  }
  return readAll.call(this);
};

sqliteDriver.get().prewarm?.();
await ApiConfig.initialize();
createRoot(document.getElementById('root')!).render(
  <ErrorBoundary>
    <OrvantaApp />
  </ErrorBoundary>,
);
