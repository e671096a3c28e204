// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FullScreenMapView, PharmacyListMapView, PharmacyMapView } from '../../../src/widgets/maps/MapViews';
import { PharmacyMarker } from '../../../src/widgets/PharmacyMarker';

beforeEach(() => {
  // jsdom lays nothing out and has no ResizeObserver; the views only need it to exist.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Gives both maps one signature, so the same test can drive them with nothing but position and
 * verification changing.
 */
type View = (latitude: number, longitude: number, verified: boolean) => React.JSX.Element;

describe('map views under StrictMode', () => {
  test.each<[string, View]>([
    ['the small map', (latitude, longitude, verified) => <PharmacyMapView latitude={latitude} longitude={longitude} height={180} zoom={16} interactive={false} verified={verified} />],
    ['the full-screen map', (latitude, longitude, verified) => <FullScreenMapView latitude={latitude} longitude={longitude} verified={verified} />],
  ])('%s makes one map with one marker, moves and recolours it with its props, and is gone after unmount', (_name, view) => {
    const { container, unmount, rerender } = render(view(9.03, 38.74, false));
    // A map created twice by a repeated effect would leave two containers or two tile panes.
    expect(container.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(container.querySelectorAll('.leaflet-tile-pane')).toHaveLength(1);
    // Looks the marker up again on each call, so the checks hold even if its element is replaced.
    const marker = () => container.querySelectorAll<HTMLElement>('.leaflet-marker-icon');
    expect(marker()).toHaveLength(1);
    // Leaflet may place an icon by transform or by left and top, depending on what the browser
    // supports; joining all three covers both.
    const placeOf = (element: HTMLElement) => `${element.style.left} ${element.style.top} ${element.style.transform}`;
    const before = { place: placeOf(marker()[0]), look: marker()[0].innerHTML };

    // At zoom 16 the world is 256 × 65536 pixels wide, so 0.001 degrees of longitude is about 47
    // pixels, enough to change the place.
    rerender(view(9.031, 38.741, true));
    expect(marker()).toHaveLength(1);
    expect(placeOf(marker()[0])).not.toBe(before.place);
    expect(marker()[0].innerHTML).not.toBe(before.look);

    unmount();
    // Leaflet adds its own elements and classes to the page, so the check is that none of them
    // outlives the component.
    expect(container.querySelector('.leaflet-container')).toBeNull();
    expect(marker()).toHaveLength(0);
  });
});

describe('the list map', () => {
  beforeEach(() => {
    // Leaflet reads the view's size from the box; jsdom lays nothing out, so the box is given a phone's map.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(280);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Ids 1 to 3 give latitudes 9.031 to 9.033, close enough to share one view. The extra fields are
  // spread last, so they can also override the latitude.
  const near = (id: number, fields: Partial<ConstructorParameters<typeof PharmacyMarker>[0]> = {}) =>
    new PharmacyMarker({ id, latitude: 9.03 + id * 0.001, longitude: 38.74, ...fields });
  // Far outside the view at zoom 13 around the others (about 50 km north); the camera stays where it began.
  const far = (id: number) => new PharmacyMarker({ id, latitude: 9.5, longitude: 38.74 });
  const names: Record<number, string> = { 1: 'Abebe Pharmacy', 2: 'Bole Pharmacy', 3: 'Kazanchis Pharmacy', 9: 'Far Pharmacy' };

  function showMap(markers: PharmacyMarker[], onTap: (id: number) => void = () => {}) {
    const view = (list: PharmacyMarker[]) => <PharmacyListMapView markers={list} onMarkerTap={onTap} markerLabel={(id) => names[id] ?? ''} />;
    const rendered = render(view(markers));
    // Scans the page on each call and returns a new Map, so an earlier result can serve as a
    // snapshot of which elements were there.
    const byId = () =>
      new Map([...rendered.container.querySelectorAll<HTMLElement>('[data-pharmacy-id]')].map((element) => [Number(element.dataset.pharmacyId), element]));
    // Renders the same component again with another list, so the map and its camera stay as they
    // are.
    return { ...rendered, byId, show: (list: PharmacyMarker[]) => rendered.rerender(view(list)) };
  }

  test('puts a named marker on each pharmacy near the view, none far from it, and a tap reports its pharmacy', () => {
    const taps: number[] = [];
    // The first list sets the camera. The far marker joins only afterwards, or it would pull the
    // starting centre away from the others.
    const map = showMap([near(1), near(2, { featured: true })], (id) => taps.push(id));
    map.show([near(1), near(2, { featured: true }), far(9)]);
    // sort() without a comparator orders as text, which agrees with numeric order for these
    // one-digit ids.
    expect([...map.byId().keys()].sort()).toEqual([1, 2]);
    expect(map.byId().get(1)?.title).toBe('Abebe Pharmacy');
    // Marker 2 differs by being featured, which must show in its markup.
    expect(map.byId().get(2)?.innerHTML).not.toBe(map.byId().get(1)?.innerHTML);
    fireEvent.click(map.byId().get(2)!);
    expect(taps).toEqual([2]);
  });

  test('keeps in the page the markers just past the view, not those further out', () => {
    // Around 9.031 at zoom 13 the 280 px view reaches about 9.0547 northwards; 10% of it is 28 px, about 0.0047.
    const at = (id: number, latitude: number) => new PharmacyMarker({ id, latitude, longitude: 38.74 });
    const map = showMap([at(1, 9.031)]);
    map.show([at(1, 9.031), at(2, 9.056), at(3, 9.066)]);
    // The kept area ends near 9.0547 + 0.0047 = 9.0594, so 9.056 lies just inside it and 9.066
    // outside.
    expect([...map.byId().keys()].sort()).toEqual([1, 2]);
  });

  test('a new list keeps the markers it still holds, moving and restyling them in place, and drops the others', () => {
    const map = showMap([near(1), near(2), near(3)]);
    const before = map.byId();
    // Look and place are copied as strings before the change, because the same elements are
    // altered in place and would show the new values afterwards.
    const look = before.get(2)!.innerHTML;
    const placeOf = (element: HTMLElement) => `${element.style.left} ${element.style.top} ${element.style.transform}`;
    const place = placeOf(before.get(1)!);

    // Marker 1 moves by 0.0009 degrees, about 5 pixels at zoom 13, enough to show once rounded.
    // Marker 3 is left out, and 9 is out of view.
    map.show([near(1, { latitude: 9.0301 }), near(2, { highlighted: true, verified: true }), far(9)]);
    const after = map.byId();
    expect([...after.keys()].sort()).toEqual([1, 2]);
    // toBe compares identity: the element itself must survive. A replacement would lose keyboard
    // focus, for example.
    expect(after.get(1)).toBe(before.get(1));
    expect(placeOf(after.get(1)!)).not.toBe(place);
    expect(after.get(2)).toBe(before.get(2));
    expect(after.get(2)!.innerHTML).not.toBe(look);
    // Restyling swaps the icon's content, and the name must still be on the element afterwards.
    expect(after.get(2)!.title).toBe('Bole Pharmacy');

    map.unmount();
    expect(map.byId().size).toBe(0);
  });
});
