import { describe, expect, test } from 'vitest';
import { FixedClock } from '../../src/platform/Clock';
import { Platform } from '../../src/platform/Platform';
import { HoursUtils, OpenStatus } from '../../src/utils/HoursUtils';

const { open, closed, unknown } = OpenStatus;
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** A local time in the week of Monday 3 June 2024, written as "Tue 23:30". */
function at(when: string): Date {
  const [day, time] = when.split(' ');
  const [hour, minute] = time.split(':').map(Number);
  return new Date(2024, 5, 3 + weekdays.indexOf(day as (typeof weekdays)[number]), hour, minute);
}

type Case = [text: string, expectations: [when: string, status: OpenStatus][]];

const cases: Case[] = [
  ['', [['Mon 10:00', unknown]]],
  ['   ', [['Mon 10:00', unknown]]],
  ['Call for hours', [['Mon 10:00', unknown], ['Sun 03:00', unknown]]],
  ['Mon-Sat 8:00-20:00, Sun closed', [['Mon 10:00', closed], ['Sun 10:00', closed]]],
  ['Open 24/7', [['Sun 03:00', open], ['Wed 12:00', open]]],
  ['24 hours', [['Tue 02:00', open]]],
  ['24hrs pharmacy', [['Sat 23:59', open]]],
  ['24-7 service', [['Thu 04:00', open]]],
  ['Always open', [['Fri 00:00', open]]],
  ['Open now', [['Mon 03:00', open]]],
  ['Open', [['Sun 23:00', open]]],
  ['Open 8:00-20:00', [['Mon 21:00', closed], ['Mon 09:00', open]]],
  ['Open daily 8-20', [['Mon 07:59', closed], ['Mon 08:00', open], ['Sun 19:59', open], ['Sun 20:00', closed]]],
  ['Open daily 08:00-22:00', [['Tue 07:00', closed], ['Tue 22:00', closed], ['Sun 21:59', open]]],
  ['8:30am - 9:00pm', [['Wed 08:29', closed], ['Wed 08:30', open], ['Wed 20:59', open], ['Wed 21:00', closed]]],
  ['9AM-5PM', [['Thu 09:00', open], ['Thu 17:00', closed]]],
  ['8-5pm', [['Mon 07:59', closed], ['Mon 08:00', open], ['Mon 16:59', open], ['Mon 17:00', closed]]],
  ['18:00-02:00', [['Tue 23:30', open], ['Wed 01:59', open], ['Wed 02:00', closed], ['Wed 12:00', closed]]],
  ['Daily 20:00-08:00', [['Sun 23:00', open], ['Mon 07:59', open], ['Mon 08:00', closed], ['Mon 19:59', closed]]],
  ['9-9', [['Mon 09:00', closed], ['Mon 15:00', closed]]],
  ['12am-12pm', [['Mon 00:00', open], ['Mon 11:59', open], ['Mon 12:00', closed]]],
  ['12pm-12am', [['Mon 12:00', open], ['Mon 23:59', open], ['Mon 00:00', closed], ['Mon 11:59', closed]]],
  ['8:00-24:00', [['Mon 10:00', unknown]]],
  ['0800-1700', [['Mon 10:00', unknown]]],
  ['7:60-20:00', [['Mon 10:00', unknown]]],
  ['8:00-12:00, 14:00-18:00', [['Fri 11:00', open], ['Fri 13:00', closed], ['Fri 15:00', open], ['Fri 18:00', closed]]],
  [
    'Mon-Fri 8:30-17:30, Sat 9-13',
    [['Sat 10:00', closed], ['Mon 09:00', open], ['Fri 17:29', open], ['Wed 18:00', closed], ['Tue 12:30', open]],
  ],
  ['Mon–Fri 9:00–17:00', [['Mon 10:00', open], ['Sat 10:00', closed], ['Sun 10:00', closed]]],
  ['Monday - Friday 8:00-17:00', [['Mon 09:00', open], ['Fri 09:00', open], ['Tue 09:00', closed], ['Sat 09:00', closed]]],
  [
    'Fri-Mon 10:00-18:00',
    [['Fri 11:00', open], ['Sun 11:00', open], ['Mon 11:00', open], ['Tue 11:00', closed], ['Thu 11:00', closed]],
  ],
  ['Sun-Sun 10-14', [['Sun 11:00', open], ['Mon 11:00', closed]]],
  ['Mon-Sat 8:30am-9pm', [['Mon 08:30', open], ['Sat 20:59', open], ['Sat 21:00', closed], ['Sun 12:00', closed]]],
  ['Tue, Thu 9:00-17:00', [['Tue 10:00', open], ['Thu 10:00', open], ['Wed 10:00', closed]]],
  // "month" holds the day word "mon", so only Mondays are allowed.
  ['Open this month 9-17', [['Mon 10:00', open], ['Tue 10:00', closed]]],
  ['Weekends 10:00-16:00', [['Mon 12:00', closed], ['Sat 12:00', open], ['Sat 16:00', closed], ['Sun 09:59', closed]]],
  ['Weekdays 8am-6pm', [['Fri 17:59', open], ['Sat 10:00', closed]]],
  ['Everyday 7:00 - 23:00', [['Wed 06:59', closed], ['Wed 07:00', open]]],
  ['Sat 9', [['Sat 10:00', unknown], ['Mon 10:00', closed]]],
];

describe('HoursUtils.statusNow', () => {
  const rows = cases.flatMap(([text, expectations]) =>
    expectations.map(([when, status]) => ({ text, when, status })),
  );

  test.each(rows)('$text at $when is $status', ({ text, when, status }) => {
    expect(HoursUtils.statusNow(text, at(when))).toBe(status);
  });

  test('reads "now" from the device clock when no time is given', () => {
    const clock = new FixedClock(at('Sat 12:00'));
    Platform.install({ clock });
    expect(HoursUtils.statusNow('Weekends 10:00-16:00')).toBe(open);
    clock.set(at('Mon 12:00'));
    expect(HoursUtils.statusNow('Weekends 10:00-16:00')).toBe(closed);
  });
});
