import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor } from '@mui/material/styles';

/**
 * A brand colour used as text: the colour itself where it reads well on the background (contrast 4.5),
 * else the nearest darker shade in a light theme or lighter shade in a dark one that does.
 */
export function readableOn(color: string, background: string, dark: boolean): string {
  let shade = color;
  for (let step = 1; step <= 10 && getContrastRatio(shade, background) < 4.5; step += 1) {
    shade = dark ? lighten(color, step / 10) : darken(color, step / 10);
  }
  return shade;
}

/** The opaque colour of `tint` laid at `opacity` (0 to 1) over `background`. */
export function tintedBackground(background: string, tint: string, opacity: number): string {
  const under = decomposeColor(background).values;
  const over = decomposeColor(tint).values;
  const mixed = [0, 1, 2].map((i) => Math.round(under[i] + (over[i] - under[i]) * opacity)) as [number, number, number];
  return recomposeColor({ type: 'rgb', values: mixed });
}
