// The map views proper. This module (with Leaflet) is loaded only when a map is first shown.
import 'leaflet/dist/leaflet.css';
import {
  circleMarker,
  control,
  divIcon,
  layerGroup,
  map as leafletMap,
  marker as leafletMarker,
  tileLayer,
  type DivIcon,
  type LatLngBounds,
  type LatLngTuple,
  type Map as LeafletMap,
  type MapOptions,
  type Marker as LeafletMarker,
} from 'leaflet';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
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

/**
 * Creates the Leaflet map in the box once per mount, with the shared tile layer and a short credit line
 * (only the tile source's), and removes it on unmount. The camera is set at creation only: later props do
 * not move it. A resize observer keeps Leaflet's idea of the size in step with the box (pages and tabs that
 * were hidden, rotation).
 */
function useLeafletMap(centre: LatLngTuple, zoom: number, options: MapOptions): [RefObject<HTMLDivElement | null>, LeafletMap | null] {
  const box = useRef<HTMLDivElement>(null);
  const initial = useRef({ centre, zoom, options });
  const [map, setMap] = useState<LeafletMap | null>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const { centre: start, zoom: startZoom, options: mapOptions } = initial.current;
    const created = leafletMap(container, { ...mapOptions, center: start, zoom: startZoom, zoomControl: false, attributionControl: false });
    tileLayer(MapTiles.url, {
      attribution: MapTiles.attribution,
      minZoom: MapTiles.minZoom,
      maxZoom: MapTiles.maxZoom,
      maxNativeZoom: MapTiles.maxZoom,
      tileSize: MapTiles.tileSize,
      detectRetina: false,
    }).addTo(created);
    control.attribution({ prefix: false }).addTo(created);
    const observer = new ResizeObserver(() => created.invalidateSize());
    observer.observe(container);
    // Leaflet's keyboard support focuses the map on mousedown with the browser's default scrolling; on a
    // map partly out of a scrolled list's view that moves the map under the finger between press and
    // release, and the tapped marker never gets its click. Focusing first, without scrolling, avoids it.
    const focusWithoutScroll = () => {
      if (document.activeElement !== container) container.focus({ preventScroll: true });
    };
    container.addEventListener('mousedown', focusWithoutScroll, true);
    setMap(created);
    return () => {
      container.removeEventListener('mousedown', focusWithoutScroll, true);
      observer.disconnect();
      created.remove();
      setMap(null);
    };
  }, []);
  return [box, map];
}

/** One marker that follows the position and look it is given. */
function useSingleMarker(map: LeafletMap | null, position: LatLngTuple, icon: DivIcon, interactive: boolean): void {
  const placed = useRef<LeafletMarker | null>(null);
  useEffect(() => {
    if (!map) return;
    const created = leafletMarker(position, { icon, interactive, keyboard: false }).addTo(map);
    placed.current = created;
    return () => {
      created.remove();
      placed.current = null;
    };
    // The marker is made once per map; position and icon changes are applied below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, interactive]);
  const [latitude, longitude] = position;
  useEffect(() => {
    placed.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);
  useEffect(() => {
    placed.current?.setIcon(icon);
  }, [icon]);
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
  const [box, map] = useLeafletMap([latitude, longitude], zoom, {
    dragging: interactive,
    touchZoom: interactive,
    scrollWheelZoom: interactive,
    doubleClickZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
  });
  const icon = brandIcon(markerBoxes.detail, { selected: true, verified, featured: false, highlighted: false });
  useSingleMarker(map, [latitude, longitude], icon, false);
  return (
    <div style={{ height, width: '100%', pointerEvents: interactive ? 'auto' : 'none' }}>
      <div ref={box} style={roundedMap} />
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
  const [box, map] = useLeafletMap([latitude, longitude], 17, {});
  const icon = brandIcon(markerBoxes.fullScreen, { selected: true, verified, featured: false, highlighted: false });
  useSingleMarker(map, [latitude, longitude], icon, true);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

function paddedBounds(bounds: LatLngBounds): LatLngBounds {
  return bounds.pad(0.3);
}

/**
 * Draws the list map's markers: only those near the view, as canvas circles when many are in it. Redrawn
 * when the view moves or resizes and when the list changes.
 */
function useListMarkers(
  map: LeafletMap | null,
  markers: readonly PharmacyMarker[],
  onMarkerTap: (id: number) => void,
  markerLabel: ((id: number) => string) | undefined,
): void {
  const tap = useRef(onMarkerTap);
  const label = useRef(markerLabel);
  useEffect(() => {
    tap.current = onMarkerTap;
    label.current = markerLabel;
  }, [onMarkerTap, markerLabel]);
  useEffect(() => {
    if (!map) return;
    const layer = layerGroup().addTo(map);
    const draw = () => {
      layer.clearLayers();
      const bounds = paddedBounds(map.getBounds());
      const visible = markers.filter((marker) => bounds.contains([marker.latitude, marker.longitude]));
      const asCircles = visible.length > canvasMarkerThreshold;
      for (const marker of visible) {
        const position: LatLngTuple = [marker.latitude, marker.longitude];
        const onClick = () => tap.current(marker.id);
        if (asCircles) {
          const look = brandMarkerLook({ ...marker, size: markerBoxes.list.size, selected: false });
          circleMarker(position, {
            radius: look.diameter / 2,
            color: '#ffffff',
            weight: 2,
            fillColor: cssColor(withAlpha(look.body, 255)),
            fillOpacity: 210 / 255,
          })
            .on('click', onClick)
            .addTo(layer);
          continue;
        }
        const icon = brandIcon(markerBoxes.list, {
          selected: false,
          verified: marker.verified,
          featured: marker.featured,
          highlighted: marker.highlighted,
        });
        // Panning to a marker that Tab reaches would redraw the markers and drop the focused one, leaving
        // focus on the page body and Tab stuck at the map.
        const placed = leafletMarker(position, { icon, title: label.current?.(marker.id) ?? '', autoPanOnFocus: false }).on('click', onClick).addTo(layer);
        placed.getElement()?.setAttribute('data-pharmacy-id', String(marker.id));
      }
    };
    draw();
    map.on('moveend resize', draw);
    return () => {
      map.off('moveend resize', draw);
      layer.remove();
    };
  }, [map, markers]);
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
  const [box, map] = useLeafletMap(markersCentre(markers) ?? [0, 0], 13, { preferCanvas: true });
  useListMarkers(map, markers, onMarkerTap, markerLabel);
  return <div ref={box} style={roundedMap} />;
}
