/*
 * Checks map calculations through their return values, without drawing a map: the centre of a
 * group of markers, the look and markup of the brand marker, and the links for a position. The
 * look tests start from one shared set of flags, which is spread into new objects and never
 * changed. The link tests compare the end of the address and leave the host open.
 */
import { describe, expect, test } from 'vitest';
import { withAlpha } from '../../src/theme/Argb';
import { brandMarkerHtml, brandMarkerLook } from '../../src/widgets/BrandMapMarker';
import { directionsLink, mapPageLink } from '../../src/widgets/MapLinks';
import { markersCentre, PharmacyMarker } from '../../src/widgets/PharmacyMarker';

describe('list map centre', () => {
  test('the mean of the markers, whatever their spread', () => {
    const centre = markersCentre([
      new PharmacyMarker({ id: 1, latitude: 9.0, longitude: 38.7 }),
      new PharmacyMarker({ id: 2, latitude: 9.1, longitude: 38.9 }),
    ]);
    // (9.0 + 9.1) / 2 is 9.05 and (38.7 + 38.9) / 2 is 38.8. The sums are not exact in binary, so
    // they are compared to 12 decimals.
    expect(centre?.[0]).toBeCloseTo(9.05, 12);
    expect(centre?.[1]).toBeCloseTo(38.8, 12);
  });

  test('one marker centres on it; none gives no centre', () => {
    expect(markersCentre([new PharmacyMarker({ id: 7, latitude: 9.03, longitude: 38.74 })])).toEqual([9.03, 38.74]);
    // A mean over no markers would be 0 / 0, so the empty list has its own answer.
    expect(markersCentre([])).toBeNull();
  });
});

describe('brand marker', () => {
  const flags = { selected: false, verified: false, featured: false, highlighted: false };

  test('an unverified pharmacy is opaque orange on the detail map and orange at alpha 210 on the list map', () => {
    // The top byte of the colour is its alpha, and ff is fully opaque.
    expect(brandMarkerLook({ ...flags, size: 20, selected: true }).body).toBe(0xfff2994a);
    expect(brandMarkerLook({ ...flags, size: 16 }).body).toBe(withAlpha(0xfff2994a, 210));
    expect(brandMarkerLook({ ...flags, size: 16, verified: true }).body).toBe(withAlpha(0xff2ecc71, 210));
  });

  test('a featured list marker is 40.8 wide; a highlighted one glows blue with a wider shadow', () => {
    // The featured width is 1.2 times the plain 34.
    expect(brandMarkerLook({ ...flags, size: 16, featured: true }).diameter).toBeCloseTo(40.8, 10);
    expect(brandMarkerLook({ ...flags, size: 16 }).diameter).toBe(34);
    const highlighted = brandMarkerLook({ ...flags, size: 16, highlighted: true });
    expect([highlighted.glow, highlighted.shadowBlur, highlighted.shadowSpread]).toEqual([0xff2f80ed, 12, 2]);
    const plain = brandMarkerLook({ ...flags, size: 16 });
    expect([plain.glow, plain.shadowBlur, plain.shadowSpread]).toEqual([plain.body, 8, 1]);
  });

  test('an odd icon address cannot break out of the marker markup', () => {
    // The address holds the characters that would end the CSS string, the url() and the quoted
    // attribute in turn.
    const html = brandMarkerHtml({ ...flags, size: 16 }, `x.png') no-repeat; } <script>"`);
    expect(html).not.toContain('<script>');
    // Matches if a single quote follows a closed url('...') before the next double quote, which
    // means part of the address got outside its string.
    expect(html).not.toMatch(/url\('[^']*'\)[^"]*'/);
  });
});

test('the directions link ends with the destination', () => {
  expect(directionsLink(9.03, 38.74)).toMatch(/\/maps\/dir\/\?api=1&destination=9\.03,38\.74$/);
  expect(directionsLink(9, 38)).toMatch(/destination=9\.0,38\.0$/);
});

// Whole numbers keep a ".0", zero counts as a real coordinate, and the minus sign stays.
test.each([
  [9.0123, 38.7, '/?mlat=9.0123&mlon=38.7&zoom=17'],
  [0, 0, '/?mlat=0.0&mlon=0.0&zoom=17'],
  [-1.5, 38, '/?mlat=-1.5&mlon=38.0&zoom=17'],
])('the map page of (%s, %s) ends with %s', (latitude, longitude, tail) => {
  expect(mapPageLink(latitude, longitude).endsWith(tail)).toBe(true);
});
