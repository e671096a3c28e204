// Development page: asks for the position the way a screen's "near you" action does, through the real
// browser location facility, and writes what came back.
import { CurrentPosition } from '../src/services/CurrentPosition';

const status = document.getElementById('status')!;

async function run(): Promise<void> {
  const messages: string[] = [];
  const position = await CurrentPosition.prepareInteractively({
    wording: 'sorting',
    isMounted: () => true,
    showMessage: (message) => messages.push(`${message.kind}:${message.text.en}`),
  });
  status.textContent = position ? `position:${position.latitude},${position.longitude}` : `messages:${messages.join('|')}`;
}

run().catch((error: unknown) => {
  status.textContent = `error:${String(error)}`;
});
