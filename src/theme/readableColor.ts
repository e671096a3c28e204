import { darken, getContrastRatio, lighten } from '@mui/material/styles';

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
