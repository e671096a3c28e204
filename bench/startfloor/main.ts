/**
 * The app's start-up without any view: the same database worker, SQLite wasm and catalogue file, opened
 * the same way, and the same start-up sync of the saved city; then a bare navigation element. The floor
 * under the app's main navigation for the work the start-up must do before it.
 */
import '../../src/storage/prewarmCatalogue';
import { AppSettings } from '../../src/providers/AppSettings';
import { ApiConfig } from '../../src/services/ApiConfig';
import { SeedSyncService } from '../../src/services/SeedSyncService';
import { LocalDb } from '../../src/storage/LocalDb';
import { CityUtils } from '../../src/utils/CityUtils';
import { DEFAULT_CITY_CODE } from '../../src/utils/CityCodes';

await ApiConfig.initialize();
const db = new LocalDb();
await db.open();
const saved = CityUtils.normalizeCode(await AppSettings.getSelectedCity());
await new SeedSyncService(db).syncSeed(saved === '' ? DEFAULT_CITY_CODE : saved);
document.body.append(document.createElement('nav'));
