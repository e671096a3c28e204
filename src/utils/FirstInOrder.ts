/**
 * The first `count` items of the list in the order a stable sort by `order` would give them, without
 * sorting the rest: for the few best of thousands. Equal items keep their list order.
 */
export function firstInOrder<T>(list: readonly T[], count: number, order: (a: T, b: T) => number): T[] {
  const first: T[] = [];
  if (count <= 0) return first;
  for (const item of list) {
    if (first.length === count && order(item, first[count - 1]!) >= 0) continue;
    let at = first.length;
    while (at > 0 && order(item, first[at - 1]!) < 0) at -= 1;
    first.splice(at, 0, item);
    if (first.length > count) first.pop();
  }
  return first;
}
