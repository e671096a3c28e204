import './storage/prewarmCatalogue';

// The app's modules are a chunk of their own, evaluated in a later task: the database worker that the
// import above asks for starts only once this thread is free, so it loads the engine and opens the
// catalogue while the app's modules are fetched and evaluated, not after them.
import('./app/startApp').catch((error: unknown) => console.error(error));
