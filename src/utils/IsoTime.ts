/**
 * ISO-8601 times as the service and the local cache write them. A time written without a zone is local
 * time on this device, unlike the platform's own parser, which is inconsistent about that.
 */
export class IsoTime {
  private static readonly pattern =
    /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

  /** The local date and time without a zone designator, to the millisecond: "2026-01-05T07:03:09.045". */
  static localText(time: Date): string {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
    const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
    return `${date}T${clock}`;
  }

  /** The instant written by the text, or null when the text is not such a time. */
  static tryParse(text: string): Date | null {
    const match = IsoTime.pattern.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h, mi, s, frac, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const millis = frac === undefined ? 0 : Math.round(Number(`0.${frac}`) * 1000);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;

    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, millis);
      return local;
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    return utc;
  }
}

export type AgeUnit = 'm' | 'h' | 'd';

/**
 * How long ago a time was, in whole units cut toward zero: minutes under 60, else hours under 24,
 * else days. Screens put their own words around the number.
 */
export function relativeAge(then: Date, now: Date): { amount: number; unit: AgeUnit } {
  const minutes = Math.trunc((now.getTime() - then.getTime()) / 60_000);
  if (minutes < 60) return { amount: minutes, unit: 'm' };
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return { amount: hours, unit: 'h' };
  return { amount: Math.trunc(hours / 24), unit: 'd' };
}
