// The map views proper. This module (with Leaflet) is loaded only when a map is first shown.
import 'leaflet/dist/leaflet.css';
import './maps.css';
import {
  circleMarker,
  control,
  DivIcon,
  DomUtil,
  map as leafletMap,
  marker as leafletMarker,
  Marker as LeafletMarker,
  tileLayer,
  type CircleMarker,
  type DivIconOptions,
  type LatLng,
  type LatLngBounds,
  type LatLngTuple,
  type Map as LeafletMap,
  type MapOptions,
  type MarkerOptions,
  type Point,
  type ZoomAnimEvent,
} from 'leaflet';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { cssColor, withAlpha } from '../../theme/Argb';
import { markerIconUrl } from '../AppIconImages';
import { brandMarkerHtml, brandMarkerLook, markerBoxes, type BrandMarkerOptions } from '../BrandMapMarker';
import { MapTiles } from '../MapLinks';
import { pathCrossesView } from './zoomPath';
import { markersCentre, type PharmacyMarker } from '../PharmacyMarker';

/** Above this many markers in view, markers are drawn as canvas circles so panning stays smooth. */
const canvasMarkerThreshold = 120;

/**
 * A divIcon whose markup is parsed once: every marker made from it gets a copy of a parsed template, since
 * parsing the markup for each of hundreds of markers entering the view held up panning.
 */
class TemplateIcon extends DivIcon {
  private readonly template: HTMLTemplateElement;

  constructor(html: string, options: Omit<DivIconOptions, 'html'>) {
    super({ ...options, html: '' });
    this.template = document.createElement('template');
    this.template.innerHTML = html;
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.replaceChildren(this.template.content.cloneNode(true));
    return element;
  }
}

const iconCache = new Map<string, DivIcon>();

/** One shared icon per look, so hundreds of markers reuse a handful of icon objects. */
function brandIcon(box: { size: number; width: number; height: number }, flags: Omit<BrandMarkerOptions, 'size'>): DivIcon {
  const key = `${box.size}:${flags.selected}:${flags.verified}:${flags.featured}:${flags.highlighted}`;
  let icon = iconCache.get(key);
  if (!icon) {
    icon = new TemplateIcon(brandMarkerHtml({ size: box.size, ...flags }, markerIconUrl), {
      className: 'orvanta-map-marker',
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

/** How far beyond the view's edge a list marker's position may be while part of it still shows. */
const listMarkerReach = Math.max(markerBoxes.list.width, markerBoxes.list.height);

/** The share of the view beyond each edge whose markers decide between marker and circle drawing. */
const countedMargin = 0.3;
/**
 * The share of the view beyond each edge whose markers are kept in the page, as far as Leaflet's own canvas
 * draws beyond it; never less than half a marker, so a marker partly in view is there. Every marker kept
 * cost each pan and zoom frame its restyle, layer and hit test, seen or not; beyond this a pan's new
 * markers come when it ends.
 */
const keptMargin = 0.1;

function keptBounds(map: LeafletMap): LatLngBounds {
  const size = map.getSize();
  const least = listMarkerReach / 2 / Math.max(1, Math.min(size.x, size.y));
  return map.getBounds().pad(Math.max(keptMargin, least));
}

/** The parts of Leaflet's marker and map that a zoom animation uses, which its typings keep private. */
interface ZoomingMarker {
  _icon?: HTMLElement | null;
  _map?: LeafletMap & { _latLngToNewLayerPoint(latlng: LatLng, zoom: number, center: LatLng): Point };
  _latlng: LatLng;
  _setPos(position: Point): void;
}

/**
 * A list map marker that skips the zoom animation's transition when it is out of view for the whole of it.
 * Each marker of a zoom animation is a CSS transition the page restyles every frame; markers kept near
 * the view for panning but never seen while the zoom runs just take their new place at once.
 */
class ListMarker extends LeafletMarker {
  private stilled = false;
  private releaseQueued = false;

  constructor(position: LatLngTuple, options: MarkerOptions) {
    super(position, options);
    this.on('remove', this.release);
  }

  _animateZoom(event: ZoomAnimEvent): void {
    const self = this as unknown as ZoomingMarker;
    const map = self._map;
    const icon = self._icon;
    if (!map || !icon) return;
    const target = map._latLngToNewLayerPoint(self._latlng, event.zoom, event.center).round();
    // The icon's box from its markup, not from layout: reading the page's layout here would restyle it once per marker.
    const seen = pathCrossesView(map.layerPointToContainerPoint(DomUtil.getPosition(icon)), map.layerPointToContainerPoint(target), map.getSize(), listMarkerReach);
    // A pinch sends one of these per frame, so a marker may come into view after it was stilled.
    if (seen === this.stilled) {
      this.stilled = !seen;
      icon.style.transition = seen ? '' : 'none';
      if (!seen && !this.releaseQueued) {
        this.releaseQueued = true;
        map.once('zoomend', this.release);
      }
    }
    self._setPos(target);
  }

  private readonly release = (): void => {
    this.releaseQueued = false;
    if (!this.stilled) return;
    this.stilled = false;
    const icon = (this as unknown as ZoomingMarker)._icon;
    if (icon) icon.style.transition = '';
  };
}

interface PlacedMarker {
  marker: PharmacyMarker;
  layer: LeafletMarker | CircleMarker;
  asCircle: boolean;
}

function sameLook(a: PharmacyMarker, b: PharmacyMarker): boolean {
  return a.verified === b.verified && a.featured === b.featured && a.highlighted === b.highlighted;
}

function circleStyle(marker: PharmacyMarker) {
  const look = brandMarkerLook({ ...marker, size: markerBoxes.list.size, selected: false });
  return {
    radius: look.diameter / 2,
    color: '#ffffff',
    weight: 2,
    fillColor: cssColor(withAlpha(look.body, 255)),
    fillOpacity: 210 / 255,
  };
}

function listIcon(marker: PharmacyMarker): DivIcon {
  return brandIcon(markerBoxes.list, { selected: false, verified: marker.verified, featured: marker.featured, highlighted: marker.highlighted });
}

/** Time a batch of marker changes may take before the rest waits for the next task. */
const markerSliceMs = 8;
/** Changes made in every batch however slow the device, so that a few markers never wait. */
const markerSliceMinimum = 24;

/**
 * The list map's markers near the view, kept in step with the camera and the list by difference: a move
 * adds only the markers that come near the view and drops those that leave it, and a new list moves or
 * restyles the markers it keeps. When many are near the view they are canvas circles, so panning stays
 * smooth; crossing that count redraws them all in the other form. Changes are made in short batches, one
 * task after another, so that a thousand markers coming into view do not hold up the page.
 */
class ListMarkerLayer {
  private readonly placed = new Map<number, PlacedMarker>();
  private markers: readonly PharmacyMarker[] = [];
  private wanted = new Map<number, PharmacyMarker>();
  private asCircles = false;
  private pendingBatch: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly map: LeafletMap,
    private readonly onTap: (id: number) => void,
    private readonly labelOf: (id: number) => string,
  ) {
    map.on('moveend resize', this.onCamera);
  }

  setMarkers(markers: readonly PharmacyMarker[]): void {
    this.markers = markers;
    this.update();
  }

  remove(): void {
    this.map.off('moveend resize', this.onCamera);
    if (this.pendingBatch !== null) clearTimeout(this.pendingBatch);
    this.pendingBatch = null;
    for (const entry of this.placed.values()) entry.layer.remove();
    this.placed.clear();
  }

  /**
   * A pan ends inside the pointer's release, and Leaflet then copies the click that follows, which reads
   * the layout: markers changed in between would all be restyled inside that one task. They wait for the
   * next one.
   */
  private readonly onCamera = (): void => {
    if (this.pendingBatch !== null) clearTimeout(this.pendingBatch);
    this.pendingBatch = setTimeout(this.update, 0);
  };

  private readonly update = (): void => {
    // The count over the wider margin keeps the switch between the two drawings where it was.
    const counted = this.map.getBounds().pad(countedMargin);
    const kept = keptBounds(this.map);
    const near = new Map<number, PharmacyMarker>();
    let nearCount = 0;
    for (const marker of this.markers) {
      const position: LatLngTuple = [marker.latitude, marker.longitude];
      if (!counted.contains(position)) continue;
      nearCount += 1;
      if (kept.contains(position)) near.set(marker.id, marker);
    }
    this.wanted = near;
    this.asCircles = nearCount > canvasMarkerThreshold;
    if (this.pendingBatch !== null) clearTimeout(this.pendingBatch);
    this.pendingBatch = null;
    this.applyBatch();
  };

  /** Drops, then places or refreshes, markers until the batch's time is up; the rest follows in a new task. */
  private readonly applyBatch = (): void => {
    this.pendingBatch = null;
    const deadline = performance.now() + markerSliceMs;
    let done = 0;
    const mayGoOn = () => {
      done += 1;
      return done < markerSliceMinimum || performance.now() < deadline;
    };
    for (const [id, entry] of this.placed) {
      if (this.wanted.has(id) && entry.asCircle === this.asCircles) continue;
      entry.layer.remove();
      this.placed.delete(id);
      if (!mayGoOn()) return this.nextBatch();
    }
    for (const marker of this.wanted.values()) {
      const entry = this.placed.get(marker.id);
      if (entry) {
        if (entry.marker !== marker) this.refresh(entry, marker);
        continue;
      }
      this.placed.set(marker.id, this.place(marker, this.asCircles));
      if (!mayGoOn()) return this.nextBatch();
    }
  };

  private nextBatch(): void {
    this.pendingBatch = setTimeout(this.applyBatch, 0);
  }

  private place(marker: PharmacyMarker, asCircle: boolean): PlacedMarker {
    const position: LatLngTuple = [marker.latitude, marker.longitude];
    const onClick = () => this.onTap(marker.id);
    if (asCircle) return { marker, asCircle, layer: circleMarker(position, circleStyle(marker)).on('click', onClick).addTo(this.map) };
    // Panning to a marker that Tab reaches would move the markers under the keyboard and lose the focused
    // one, leaving focus on the page body and Tab stuck at the map.
    const layer = new ListMarker(position, { icon: listIcon(marker), title: this.labelOf(marker.id), autoPanOnFocus: false }).on('click', onClick).addTo(this.map);
    layer.getElement()?.setAttribute('data-pharmacy-id', String(marker.id));
    return { marker, asCircle, layer };
  }

  /** Moves and restyles a kept marker only where its pharmacy changed. */
  private refresh(entry: PlacedMarker, marker: PharmacyMarker): void {
    const before = entry.marker;
    entry.marker = marker;
    if (before.latitude !== marker.latitude || before.longitude !== marker.longitude) entry.layer.setLatLng([marker.latitude, marker.longitude]);
    if (entry.layer instanceof LeafletMarker) {
      if (!sameLook(before, marker)) {
        entry.layer.setIcon(listIcon(marker));
        entry.layer.getElement()?.setAttribute('data-pharmacy-id', String(marker.id));
      }
      const element = entry.layer.getElement();
      const label = this.labelOf(marker.id);
      if (element && element.title !== label) element.title = label;
    } else if (!sameLook(before, marker)) {
      // A circle marker's style takes its radius too.
      entry.layer.setStyle(circleStyle(marker));
    }
  }
}

/** Keeps the list map's markers in step with the list and the camera (see `ListMarkerLayer`). */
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
  const [layer, setLayer] = useState<ListMarkerLayer | null>(null);
  useEffect(() => {
    if (!map) return;
    const created = new ListMarkerLayer(
      map,
      (id) => tap.current(id),
      (id) => label.current?.(id) ?? '',
    );
    setLayer(created);
    return () => {
      created.remove();
      setLayer(null);
    };
  }, [map]);
  useEffect(() => {
    layer?.setMarkers(markers);
  }, [layer, markers]);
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
