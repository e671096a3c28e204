import { Suspense } from 'react';
import { LazyPharmacyMapView } from './maps/lazyMapViews';
import { MapLoading } from './maps/MapLoading';

export interface PharmacyMapWidgetProps {
  latitude: number;
  longitude: number;
  height?: number;
  zoom?: number;
  /** False: the map takes no gesture (the detail screen makes the whole card a button). */
  interactive?: boolean;
  verified?: boolean;
}

/** A small fixed map of one pharmacy, with rounded corners. */
export function PharmacyMapWidget({ latitude, longitude, height = 180, zoom = 16, interactive = false, verified = false }: PharmacyMapWidgetProps) {
  return (
    <div style={{ height, width: '100%' }}>
      <Suspense fallback={<MapLoading rounded />}>
        <LazyPharmacyMapView latitude={latitude} longitude={longitude} height={height} zoom={zoom} interactive={interactive} verified={verified} />
      </Suspense>
    </div>
  );
}
