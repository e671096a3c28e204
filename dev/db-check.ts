// Development page: opens the local catalogue database in the browser's private storage, optionally
// writes a pharmacy (?write=<name>), and shows what the file holds.
import { LocalDb } from '../src/storage/LocalDb';
import { errorText } from '../src/utils/errors';

const status = document.getElementById('status')!;

async function run(): Promise<void> {
  const localDb = new LocalDb();
  const db = await localDb.open();
  const name = new URLSearchParams(location.search).get('write');
  if (name !== null) {
    await db.execute('INSERT OR REPLACE INTO pharmacy (id, name, city, latitude, longitude) VALUES (1, ?, ?, 9.03, 38.74)', [
      name,
      'ADDIS',
    ]);
  }
  const rows = await db.query('SELECT name FROM pharmacy ORDER BY id');
  const version = await db.getUserVersion();
  status.textContent = `ready:v${version}:${rows.map((row) => String(row.name)).join(',')}`;
}

run().catch((error: unknown) => {
  status.textContent = `error:${errorText(error)}`;
});
