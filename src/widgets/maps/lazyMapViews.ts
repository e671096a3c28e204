import { lazy } from 'react';

// One chunk holds Leaflet and all three map views; it is fetched when the first map is shown.
const load = () => import('./MapViews');

export const LazyPharmacyMapView = lazy(() => load().then((m) => ({ default: m.PharmacyMapView })));
export const LazyFullScreenMapView = lazy(() => load().then((m) => ({ default: m.FullScreenMapView })));
export const LazyPharmacyListMapView = lazy(() => load().then((m) => ({ default: m.PharmacyListMapView })));
