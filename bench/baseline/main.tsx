// The smallest React page: the start-up benchmark's baseline.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <nav aria-label="Main">
    <p>Baseline</p>
  </nav>,
);
