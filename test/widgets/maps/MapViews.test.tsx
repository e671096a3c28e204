// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FullScreenMapView, PharmacyMapView } from '../../../src/widgets/maps/MapViews';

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

type View = (latitude: number, longitude: number, verified: boolean) => React.JSX.Element;

describe('map views under StrictMode', () => {
  test.each<[string, View]>([
    ['the small map', (latitude, longitude, verified) => <PharmacyMapView latitude={latitude} longitude={longitude} height={180} zoom={16} interactive={false} verified={verified} />],
    ['the full-screen map', (latitude, longitude, verified) => <FullScreenMapView latitude={latitude} longitude={longitude} verified={verified} />],
  ])('%s makes one map with one marker, moves and recolours it with its props, and is gone after unmount', (_name, view) => {
    const { container, unmount, rerender } = render(view(9.03, 38.74, false));
    expect(container.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(container.querySelectorAll('.leaflet-tile-pane')).toHaveLength(1);
    const marker = () => container.querySelectorAll<HTMLElement>('.leaflet-marker-icon');
    expect(marker()).toHaveLength(1);
    const placeOf = (element: HTMLElement) => `${element.style.left} ${element.style.top} ${element.style.transform}`;
    const before = { place: placeOf(marker()[0]), look: marker()[0].innerHTML };

    rerender(view(9.031, 38.741, true));
    expect(marker()).toHaveLength(1);
    expect(placeOf(marker()[0])).not.toBe(before.place);
    expect(marker()[0].innerHTML).not.toBe(before.look);

    unmount();
    expect(container.querySelector('.leaflet-container')).toBeNull();
    expect(marker()).toHaveLength(0);
  });
});
