// Development page: stores and reads a credential through the real settings store in the browser.
import { AppSettings } from '../src/providers/AppSettings';

const status = document.getElementById('status')!;

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const token = params.get('store');
  if (token !== null) await AppSettings.setCustomerSession({ name: 'Almaz', phone: '0911000000', token });
  const session = await AppSettings.getCustomerSession();
  status.textContent = `token:${session.token ?? ''}`;
}

run().catch((error: unknown) => {
  status.textContent = `error:${String(error)}`;
});
