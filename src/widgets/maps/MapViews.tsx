// The map views proper. This module (with Leaflet) is loaded only when a map is first shown.
import 'leaflet/dist/leaflet.css';
import { divIcon, type DivIcon, type LatLngBounds } from 'leaflet';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AttributionControl, CircleMarker, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { cssColor, withAlpha } from '../../theme/Argb';
import { markerIconUrl } from '../AppIconImages';
import { brandMarkerHtml, brandMarkerLook, markerBoxes, type BrandMarkerOptions } from '../BrandMapMarker';
import { MapTiles } from '../MapLinks';
import { markersCentre, type PharmacyMarker } from '../PharmacyMarker';

/** Above this many markers in view, markers are drawn as canvas circles so panning stays smooth. */
const canvasMarkerThreshold = 120;

const iconCache = new Map<string, DivIcon>();

/** One shared icon per look, so hundreds of markers reuse a handful of icon objects. */
function brandIcon(box: { size: number; width: number; height: number }, flags: Omit<BrandMarkerOptions, 'size'>): DivIcon {
  const key = `${box.size}:${flags.selected}:${flags.verified}:${flags.featured}:${flags.highlighted}`;
  let icon = iconCache.get(key);
  if (!icon) {
    icon = divIcon({
      className: 'orvanta-map-marker',
      html: brandMarkerHtml({ size: box.size, ...flags }, markerIconUrl),
      iconSize: [box.width, box.height],
      iconAnchor: [box.width / 2, box.height / 2],
    });
    iconCache.set(key, icon);
  }
  return icon;
}

function Tiles() {
  return (
    <TileLayer
      url={MapTiles.url}
      attribution={MapTiles.attribution}
      minZoom={MapTiles.minZoom}
      maxZoom={MapTiles.maxZoom}
      maxNativeZoom={MapTiles.maxZoom}
      tileSize={MapTiles.tileSize}
      detectRetina={false}
    />
  );
}

/** Only the tile source's credit, so the line stays short on a phone. */
function Attribution() {
  return <AttributionControl prefix={false} />;
}

/** Keeps Leaflet's idea of the map's size in step with its box (pages and tabs that were hidden, rotation). */
function SizeWatcher() {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/**
 * Focuses the map on a press without scrolling the page. The map's own keyboard support focuses it on
 * mousedown with the browser's default scrolling, which on a map partly out of a scrolled list's view moves
 * the map under the finger between press and release, so the tapped marker never gets its click.
 */
function FocusWithoutScroll() {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const focus = () => {
      if (document.activeElement !== container) container.focus({ preventScroll: true });
    };
    container.addEventListener('mousedown', focus, true);
    return () => container.removeEventListener('mousedown', focus, true);
  }, [map]);
  return null;
}

const roundedMap: CSSProperties = { width: '100%', height: '100%', borderRadius: 12, overflow: 'hidden' };

export interface OnePharmacyMapProps {
  latitude: number;
  longitude: number;
  height: number;
  zoom: number;
  interactive: boolean;
  verified: boolean;
}

/** The small fixed map of one pharmacy. */
export function PharmacyMapView({ latitude, longitude, height, zoom, interactive, verified }: OnePharmacyMapProps) {
  const icon = brandIcon(markerBoxes.detail, { selected: true, verified, featured: false, highlighted: false });
  return (
    <div style={{ height, width: '100%', pointerEvents: interactive ? 'auto' : 'none' }}>
      <MapContainer
        center={[latitude, longitude]}
        zoom={zoom}
        style={roundedMap}
        zoomControl={false}
        dragging={interactive}
        touchZoom={interactive}
        scrollWheelZoom={interactive}
        doubleClickZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        attributionControl={false}
      >
        <Tiles />
        <Attribution />
        <SizeWatcher />
        <Marker position={[latitude, longitude]} icon={icon} interactive={false} keyboard={false} />
      </MapContainer>
    </div>
  );
}

export interface FullScreenMapProps {
  latitude: number;
  longitude: number;
  verified: boolean;
}

/** The map of the full-screen page: zoom 17, every gesture. */
export function FullScreenMapView({ latitude, longitude, verified }: FullScreenMapProps) {
  const icon = brandIcon(markerBoxes.fullScreen, { selected: true, verified, featured: false, highlighted: false });
  return (
    <MapContainer center={[latitude, longitude]} zoom={17} style={{ width: '100%', height: '100%' }} zoomControl={false} attributionControl={false}>
      <Tiles />
      <Attribution />
      <SizeWatcher />
      <Marker position={[latitude, longitude]} icon={icon} keyboard={false} />
    </MapContainer>
  );
}

function paddedBounds(bounds: LatLngBounds): LatLngBounds {
  return bounds.pad(0.3);
}

/** The list map's markers: only those near the view, as canvas circles when many are in it. */
function ListMarkers({ markers, onMarkerTap, markerLabel }: ListMapProps) {
  const map = useMap();
  const [bounds, setBounds] = useState(() => paddedBounds(map.getBounds()));
  useMapEvents({
    moveend: () => setBounds(paddedBounds(map.getBounds())),
    resize: () => setBounds(paddedBounds(map.getBounds())),
  });
  const visible = useMemo(
    () =>
      markers
        .map((marker, index) => ({ marker, index }))
        .filter(({ marker }) => bounds.contains([marker.latitude, marker.longitude])),
    [markers, bounds],
  );

  if (visible.length > canvasMarkerThreshold) {
    return visible.map(({ marker, index }) => {
      const look = brandMarkerLook({ ...marker, size: markerBoxes.list.size, selected: false });
      return (
        <CircleMarker
          key={`${index}:${marker.id}`}
          center={[marker.latitude, marker.longitude]}
          radius={look.diameter / 2}
          pathOptions={{ color: '#ffffff', weight: 2, fillColor: cssColor(withAlpha(look.body, 255)), fillOpacity: 210 / 255 }}
          eventHandlers={{ click: () => onMarkerTap(marker.id) }}
        />
      );
    });
  }
  return visible.map(({ marker, index }) => (
    <Marker
      key={`${index}:${marker.id}`}
      position={[marker.latitude, marker.longitude]}
      icon={brandIcon(markerBoxes.list, {
        selected: false,
        verified: marker.verified,
        featured: marker.featured,
        highlighted: marker.highlighted,
      })}
      title={markerLabel?.(marker.id)}
      eventHandlers={{
        click: () => onMarkerTap(marker.id),
        add: (event) => {
          const element = (event.target as { getElement(): HTMLElement | undefined }).getElement();
          element?.setAttribute('data-pharmacy-id', String(marker.id));
        },
      }}
    />
  ));
}

export interface ListMapProps {
  markers: readonly PharmacyMarker[];
  onMarkerTap: (id: number) => void;
  /** The accessible name of a marker (its pharmacy's name), by pharmacy id. */
  markerLabel?: (id: number) => string;
}

/** The map of several pharmacies, centred on the mean of their positions at zoom 13. */
export function PharmacyListMapView({ markers, onMarkerTap, markerLabel }: ListMapProps) {
  // The camera starts at the markers' mean; later marker lists do not move it.
  const [centre] = useState<[number, number]>(() => markersCentre(markers) ?? [0, 0]);
  return (
    <MapContainer center={centre} zoom={13} style={roundedMap} zoomControl={false} attributionControl={false} preferCanvas>
      <Tiles />
      <Attribution />
      <SizeWatcher />
      <FocusWithoutScroll />
      <ListMarkers markers={markers} onMarkerTap={onMarkerTap} markerLabel={markerLabel} />
    </MapContainer>
  );
}
