import { Platform } from '../platform/Platform';
import { NumberText } from './NumberText';

/** Whether a pharmacy is open, as far as its opening-hours text tells. */
export enum OpenStatus {
  open = 'open',
  closed = 'closed',
  unknown = 'unknown',
}

/** One opening range in minutes after midnight; an end before the start runs past midnight. */
class MinuteRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `range(${this.start}-${this.end})`;
  }
}

const dayWords: readonly (readonly [string, number])[] = [
  ['mon', 1],
  ['monday', 1],
  ['tue', 2],
  ['tues', 2],
  ['tuesday', 2],
  ['wed', 3],
  ['weds', 3],
  ['wednesday', 3],
  ['thu', 4],
  ['thur', 4],
  ['thurs', 4],
  ['thursday', 4],
  ['fri', 5],
  ['friday', 5],
  ['sat', 6],
  ['saturday', 6],
  ['sun', 7],
  ['sunday', 7],
];

/** What an hours text says whatever the time: a status, or the weekdays and ranges to check. */
interface HoursReading {
  readonly status: OpenStatus | null;
  readonly weekdays: ReadonlySet<number> | null;
  readonly ranges: readonly MinuteRange[];
}

const shortDay = 'mon|tue|tues|wed|weds|thu|thur|thurs|fri|sat|sun';

/**
 * Reads free-form opening hours ("Mon-Sat 8:30am-9pm", "24/7", "Open daily 08:00-22:00"). The rules go
 * from words to weekdays to time ranges, and the first rule that decides wins.
 */
export class HoursUtils {
  private static readonly collapseSpaces = /\s+/g;
  private static readonly timeToken = /(?:(?:\b)(\d{1,2})(?::(\d{2}))?\s*(am|pm)?(?:\b))/gi;
  private static readonly dayRange = new RegExp(`\\b(${shortDay})\\s*[-–]\\s*(${shortDay})\\b`, 'i');
  private static readonly dayIndex = new Map<string, number>(dayWords);
  private static readonly readings = new Map<string, HoursReading>();
  private static readonly maxReadings = 4096;

  /** The status at `now` (the device's clock unless given), in the device's local time. */
  static statusNow(hours: string, now: Date = Platform.clock.now()): OpenStatus {
    const reading = HoursUtils.reading(hours);
    if (reading.status !== null) return reading.status;

    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    if (reading.weekdays !== null && !reading.weekdays.has(weekday)) return OpenStatus.closed;
    if (reading.ranges.length === 0) return OpenStatus.unknown;

    const t = now.getHours() * 60 + now.getMinutes();
    for (const range of reading.ranges) {
      if (range.start === range.end) continue;
      const open = range.start < range.end ? range.start <= t && t < range.end : t >= range.start || t < range.end;
      if (open) return OpenStatus.open;
    }
    return OpenStatus.closed;
  }

  /**
   * What a text says whatever the time, kept per text: a city's list asks for thousands of statuses at a
   * time, over a few hundred distinct texts.
   */
  private static reading(hours: string): HoursReading {
    let reading = HoursUtils.readings.get(hours);
    if (reading === undefined) {
      if (HoursUtils.readings.size >= HoursUtils.maxReadings) HoursUtils.readings.clear();
      reading = HoursUtils.read(hours);
      HoursUtils.readings.set(hours, reading);
    }
    return reading;
  }

  private static read(hours: string): HoursReading {
    const decided = (status: OpenStatus): HoursReading => ({ status, weekdays: null, ranges: [] });
    const text = HoursUtils.normalize(hours);
    if (text === '') return decided(OpenStatus.unknown);
    if (text.includes('closed')) return decided(OpenStatus.closed);
    if (HoursUtils.containsAny(text, ['24/7', '24-7', '24 hours', '24hrs', 'always'])) return decided(OpenStatus.open);
    if (
      HoursUtils.containsAny(text, ['open now', 'open']) &&
      !HoursUtils.hasTimeRange(text) &&
      !HoursUtils.hasDayHints(text)
    ) {
      return decided(OpenStatus.open);
    }
    return { status: null, weekdays: HoursUtils.allowedWeekdays(text), ranges: HoursUtils.extractRanges(text) };
  }

  private static normalize(text: string): string {
    return text.trim().toLowerCase().replace(HoursUtils.collapseSpaces, ' ');
  }

  private static containsAny(text: string, needles: readonly string[]): boolean {
    return needles.some((needle) => text.includes(needle));
  }

  private static hasTimeRange(text: string): boolean {
    return HoursUtils.timeMatches(text).length >= 2;
  }

  private static hasDayHints(text: string): boolean {
    if (HoursUtils.containsAny(text, ['daily', 'everyday', 'weekdays', 'weekends'])) return true;
    return dayWords.some(([word]) => text.includes(word));
  }

  /** The weekdays (Monday 1 to Sunday 7) the text allows, or null when it allows every day. */
  private static allowedWeekdays(text: string): Set<number> | null {
    if (!HoursUtils.hasDayHints(text)) return null;
    if (HoursUtils.containsAny(text, ['daily', 'everyday'])) return new Set([1, 2, 3, 4, 5, 6, 7]);
    if (text.includes('weekdays')) return new Set([1, 2, 3, 4, 5]);
    if (text.includes('weekends')) return new Set([6, 7]);

    const range = HoursUtils.dayRange.exec(text);
    if (range) {
      const from = HoursUtils.dayIndex.get(range[1].toLowerCase())!;
      const to = HoursUtils.dayIndex.get(range[2].toLowerCase())!;
      const days = new Set<number>();
      for (let day = from; ; day = day === 7 ? 1 : day + 1) {
        days.add(day);
        if (day === to) break;
      }
      return days;
    }

    const days = new Set<number>();
    for (const [word, day] of dayWords) if (text.includes(word)) days.add(day);
    return days.size === 0 ? null : days;
  }

  private static extractRanges(text: string): MinuteRange[] {
    const matches = HoursUtils.timeMatches(text);
    if (matches.length < 2) return [];
    const minutes: number[] = [];
    for (const match of matches) {
      const value = HoursUtils.parseMinutes(match);
      if (value !== null) minutes.push(value);
    }
    if (minutes.length < 2) return [];
    const ranges: MinuteRange[] = [];
    for (let i = 0; i + 1 < minutes.length; i += 2) ranges.push(new MinuteRange(minutes[i], minutes[i + 1]));
    return ranges;
  }

  private static timeMatches(text: string): RegExpMatchArray[] {
    return Array.from(text.matchAll(HoursUtils.timeToken));
  }

  private static parseMinutes(match: RegExpMatchArray): number | null {
    let hour = NumberText.tryParseInt(match[1]);
    const minute = match[2] === undefined ? 0 : NumberText.tryParseInt(match[2]);
    if (hour === null || minute === null) return null;
    const suffix = match[3]?.toLowerCase();
    if (suffix === 'am') hour %= 12;
    else if (suffix === 'pm') hour = (hour % 12) + 12;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
    return hour * 60 + minute;
  }
}
