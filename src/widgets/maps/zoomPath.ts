/** A point in the map's pixels, x rightwards and y downwards. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Whether the straight path from `from` to `to` comes within `margin` of the box from (0, 0) to `size`. */
export function pathCrossesView(from: ScreenPoint, to: ScreenPoint, size: ScreenPoint, margin: number): boolean {
  // Liang-Barsky: clip the segment's parameter range against each side of the widened box.
  let enter = 0;
  let leave = 1;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const sides: [number, number][] = [
    [-dx, from.x + margin],
    [dx, size.x + margin - from.x],
    [-dy, from.y + margin],
    [dy, size.y + margin - from.y],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) enter = Math.max(enter, t);
    else leave = Math.min(leave, t);
    if (enter > leave) return false;
  }
  return true;
}
