import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Suspense } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import { LazyPharmacyListMapView } from './maps/lazyMapViews';
import { MapLoading } from './maps/MapLoading';
import type { PharmacyMarker } from './PharmacyMarker';

const texts = {
  noPharmacies: { en: 'No pharmacies to display', am: 'ለማሳየት ፋርማሲ የለም።', om: 'Farmaasii agarsiisuuf hin jiru' },
};

export interface PharmacyListMapWidgetProps {
  markers: readonly PharmacyMarker[];
  /** 150 on the home screen, 280 on the pharmacies screen. */
  height: number;
  onMarkerTap: (id: number) => void;
  /** The accessible name of a marker (its pharmacy's name), by pharmacy id. */
  markerLabel?: (id: number) => string;
}

/** A map of several pharmacies; a tap on a marker reports its pharmacy id. */
export function PharmacyListMapWidget({ markers, height, onMarkerTap, markerLabel }: PharmacyListMapWidgetProps) {
  const l10n = useAppLocalizations();
  if (markers.length === 0) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
        <Typography>{pickText(l10n, texts.noPharmacies)}</Typography>
      </Box>
    );
  }
  return (
    <div style={{ height, width: '100%' }}>
      <Suspense fallback={<MapLoading rounded />}>
        <LazyPharmacyListMapView markers={markers} onMarkerTap={onMarkerTap} markerLabel={markerLabel} />
      </Suspense>
    </div>
  );
}
