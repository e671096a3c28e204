import { type Argb, cssAlpha, cssColor, withAlpha } from '../theme/Argb';
import { markerColours } from '../theme/ViewColours';

export interface BrandMarkerOptions {
  /** Base size; the circle is this plus 18. */
  size: number;
  selected: boolean;
  verified: boolean;
  featured: boolean;
  highlighted: boolean;
}

/** What a marker looks like, worked out from its flags. */
export interface BrandMarkerLook {
  body: Argb;
  glow: Argb;
  shadowBlur: number;
  shadowSpread: number;
  diameter: number;
}

export function brandMarkerLook({ size, selected, verified, featured, highlighted }: BrandMarkerOptions): BrandMarkerLook {
  const opaque: Argb = verified ? markerColours.verified : markerColours.unverified;
  const body = selected ? opaque : withAlpha(opaque, 210);
  return {
    body,
    glow: highlighted ? markerColours.highlight : body,
    shadowBlur: highlighted ? 12 : 8,
    shadowSpread: highlighted ? 2 : 1,
    diameter: (size + 18) * (featured ? 1.2 : 1),
  };
}

/** The marker box (width, height) of each map; the marker is centred on the position. */
export const markerBoxes = {
  detail: { size: 20, width: 46, height: 56 },
  fullScreen: { size: 24, width: 52, height: 62 },
  list: { size: 16, width: 40, height: 52 },
} as const;

const pinPath =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z';

/**
 * The marker's HTML for a map icon: a circle holding the app icon above a downward pointer. Only numbers
 * and fixed colours go into it, never data. When the icon image cannot load, the white pin under it shows.
 */
export function brandMarkerHtml(options: BrandMarkerOptions, iconUrl: string): string {
  const look = brandMarkerLook(options);
  const body = cssColor(look.body);
  const outline = cssColor(markerColours.outline);
  const shadow = `0 2px ${look.shadowBlur}px ${look.shadowSpread}px ${cssAlpha(look.glow, 130)}`;
  const d = look.diameter;
  const pin = options.size;
  const safeUrl = encodeURI(iconUrl).replace(/["'()\\]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return (
    `<div style="display:flex;flex-direction:column;align-items:center;justify-content:center;width:100%;height:100%;pointer-events:none">` +
    `<div style="box-sizing:border-box;flex:none;width:${d}px;height:${d}px;border-radius:50%;background:${body};` +
    `border:2.2px solid ${outline};padding:4px;box-shadow:${shadow};position:relative">` +
    `<svg viewBox="0 0 24 24" width="${pin}" height="${pin}" style="position:absolute;left:50%;top:50%;transform:translate(-50%,-50%)" aria-hidden="true"><path fill="${outline}" d="${pinPath}"/></svg>` +
    `<div style="position:relative;width:100%;height:100%;border-radius:50%;background:url('${safeUrl}') center/cover no-repeat"></div>` +
    `</div>` +
    `<div style="flex:none;width:0;height:0;border-left:5.5px solid transparent;border-right:5.5px solid transparent;border-top:7px solid ${body}"></div>` +
    `</div>`
  );
}
