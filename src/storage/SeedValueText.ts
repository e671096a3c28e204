import { RecordTypeError } from '../utils/errors';

/** The deepest nesting a value may have before its text form is refused (real rows are flat). */
export const maxValueDepth = 64;

/** Whether a value holds lists or objects nested deeper than `limit`, found without recursion. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const { value: current, depth } = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const inner of Object.values(current)) {
      if (typeof inner === 'object' && inner !== null) pending.push({ value: inner, depth: depth + 1 });
    }
  }
  return false;
}

/** The text form of a JSON value, as stored in text columns. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (nestedDeeperThan(value, maxValueDepth)) {
    throw new RecordTypeError(`a value is nested deeper than ${maxValueDepth} levels`);
  }
  return JSON.stringify(value);
}
