// The page's first script is kept small: the database worker starts only once the page's thread is free
// after it, and its start and first answer wait behind whatever this script evaluates. So it starts the
// worker and leaves; the app's code (fetched ahead by the page, see tools/build/startChunks.ts) follows
// in a task of its own, while the worker loads the engine and opens the catalogue.
import './storage/prewarmCatalogue';
// The first frame's style sheets stay the page's own, not the app chunk's, so that nothing waits for them.
import './theme/fonts.css';
import './screens/ShellNavigation.css';
import './screens/HomeTop.css';

void import('./appStart');
