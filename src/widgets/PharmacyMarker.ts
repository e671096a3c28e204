/** One marker of the list map. */
export class PharmacyMarker {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Not used by the list map; both places that build markers leave it false. */
  readonly selected: boolean;
  readonly verified: boolean;
  readonly featured: boolean;
  readonly highlighted: boolean;

  constructor(fields: {
    id: number;
    latitude: number;
    longitude: number;
    selected?: boolean;
    verified?: boolean;
    featured?: boolean;
    highlighted?: boolean;
  }) {
    this.id = fields.id;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.selected = fields.selected ?? false;
    this.verified = fields.verified ?? false;
    this.featured = fields.featured ?? false;
    this.highlighted = fields.highlighted ?? false;
  }
}

/** The arithmetic mean of the markers' latitudes and longitudes; null for no markers. */
export function markersCentre(markers: readonly PharmacyMarker[]): [number, number] | null {
  if (markers.length === 0) return null;
  let latitude = 0;
  let longitude = 0;
  for (const marker of markers) {
    latitude += marker.latitude;
    longitude += marker.longitude;
  }
  return [latitude / markers.length, longitude / markers.length];
}
