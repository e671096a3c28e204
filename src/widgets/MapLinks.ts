import { BuildSettings } from '../utils/BuildSettings';
import { NumberText } from '../utils/NumberText';

/** The web map service's directions page to a position. */
export function directionsLink(latitude: number, longitude: number): string {
  const destination = `${NumberText.coordinateText(latitude)},${NumberText.coordinateText(longitude)}`;
  return `${BuildSettings.directionsHost}/maps/dir/?api=1&destination=${destination}`;
}

/** The web map's page of a position, marked and zoomed in on it. */
export function mapPageLink(latitude: number, longitude: number): string {
  const lat = NumberText.coordinateText(latitude);
  const lon = NumberText.coordinateText(longitude);
  return `${BuildSettings.mapWebHost}/?mlat=${lat}&mlon=${lon}&zoom=17`;
}

/** Map tiles: the tile server's template and what the map shows beside them. */
export const MapTiles = {
  url: BuildSettings.tileUrl,
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors',
  minZoom: 0,
  maxZoom: 19,
  tileSize: 256,
} as const;
