/*
 * Tests the logic behind the pharmacy detail page without rendering it, together with its share
 * texts and the age shown for a report. The link opener and the share sheet are replaced through
 * their shared holders before each test, and page changes are recorded as pairs of name and props.
 * Usage events and opened links go into one common list, which is what makes their order
 * checkable. Another switch makes events hang forever, to show that actions do not depend on them
 * finishing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { Medication } from '../../src/models/Medication';
import { MemoryLinkOpener, linkOpener } from '../../src/platform/LinkOpener';
import { MemoryShareSheet, shareSheet } from '../../src/platform/ShareSheet';
import { LocaleProvider, type AppLanguage } from '../../src/providers/LocaleProvider';
import {
  availabilityAge,
  PharmacyDetailScreenState,
  pharmacyShareSubject,
  pharmacyShareText,
} from '../../src/screens/PharmacyDetailScreen';
import { testAppScope } from '../support/appScope';

const base: PharmacyFields = {
  id: 41,
  name: 'Kidus Pharmacy',
  nameAm: 'ቅዱስ ፋርማሲ',
  city: 'ADDIS',
  subcity: 'Bole',
  address: 'Africa Ave',
  latitude: 9.0123,
  longitude: 38.75,
  phone: '0911 234567',
  hours: 'Mon-Sat 08:00-20:00',
};
/**
 * Each test names only the fields that matter to it; the rest come from base.
 */
const pharmacyWith = (change: Partial<PharmacyFields> = {}) => new Pharmacy({ ...base, ...change });

/** What happened, in order: events sent and links opened. */
let happened: string[];
let eventReply: 'answer' | 'never';
let opener: OrderedLinkOpener;
let sheet: MemoryShareSheet;

/**
 * Logs each link before handing it to the memory opener, so links and usage events land in the
 * same ordered list.
 */
class OrderedLinkOpener extends MemoryLinkOpener {
  /** Links that report failure. */
  refused = new Set<string>();
  override async open(url: string): Promise<boolean> {
    happened.push(`open ${url}`);
    const opened = await super.open(url);
    // Refusal goes by prefix, so one entry such as the site's address covers its links whatever
    // the coordinates. A refused link still counts as tried, because the parent has already been
    // called.
    return opened && ![...this.refused].some((prefix) => url.startsWith(prefix));
  }
}

beforeEach(() => {
  happened = [];
  eventReply = 'answer';
  opener = new OrderedLinkOpener();
  // The state finds its opener and share sheet through these shared holders, so they must be
  // installed before an action runs.
  linkOpener.install(opener);
  sheet = new MemoryShareSheet();
  shareSheet.install(sheet);
});

// Restoring the clock here rather than in the test covers a test that fails halfway, which would
// otherwise leave fake timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

const usageEvents = {
  track: (pharmacyId: number, type: string, city: string) => {
    happened.push(`event ${type} ${pharmacyId} ${city}`);
    // The 'never' reply is a promise that does not settle, standing for a request that hangs. The
    // event is logged before that, so it shows up either way.
    return eventReply === 'never' ? new Promise<void>(() => {}) : Promise.resolve();
  },
  trackDownloadTap: () => Promise.resolve(),
};

/**
 * Builds a state with its own scope and language, attached as if its page were on screen. Opening
 * a page only records it in pushed, and messages collects the texts shown.
 */
function make(pharmacy: Pharmacy, medication: Medication | null = null, language: AppLanguage = 'en') {
  const { scope } = testAppScope({ usageEvents, localeProvider: new LocaleProvider(language) });
  const pushed: [string, unknown][] = [];
  const state = new PharmacyDetailScreenState({ pharmacy, medication }, scope, {
    openMap: (props) => pushed.push(['map', props]),
    openReport: (props) => pushed.push(['report', props]),
    openClaim: (props) => pushed.push(['claim', props]),
    openPlans: (props) => pushed.push(['plans', props]),
  });
  state.attachView();
  const messages: string[] = [];
  scope.messenger.addListener(() => {
    const text = scope.messenger.message?.text;
    // The listener can run without a new message, so a text equal to the last one is skipped.
    // Showing the same text twice in a row therefore counts as one entry.
    if (text !== undefined && messages.at(-1) !== text) messages.push(text);
  });
  return { state, pushed, messages };
}

describe('actions and their usage events', () => {
  test.each([
    ['launchPhone', 'CALL_TAP', 'open tel:0911234567'],
    ['launchMaps', 'MAP_TAP', 'open https://www.google.com/maps/dir/?api=1&destination=9.0123,38.75'],
  ] as const)('%s sends %s before it acts', async (action, event, then) => {
    const { state } = make(pharmacyWith());
    await state[action]();
    expect(happened).toEqual([`event ${event} 41 ADDIS`, then]);
  });

  test('share sends SHARE_TAP before the sheet opens', async () => {
    const { state } = make(pharmacyWith());
    const sharing = state.sharePharmacy();
    // The share sheet does not write to the common list, so the event is awaited first and the
    // sheet is checked only after sharing has ended.
    await vi.waitFor(() => expect(happened).toEqual(['event SHARE_TAP 41 ADDIS']));
    await sharing;
    expect(sheet.shared).toHaveLength(1);
  });

  test.each(['launchPhone', 'launchMaps', 'sharePharmacy'] as const)('%s goes on after 3 s when its event hangs', async (action) => {
    // The fake clock has to be in place before the action starts, or its 3 s limit would run on
    // real time.
    vi.useFakeTimers();
    eventReply = 'never';
    const { state } = make(pharmacyWith());
    const acting = state[action]();
    await vi.advanceTimersByTimeAsync(2_999);
    // Adding both counts lets one check serve links and sharing alike: still 0 at 2,999 ms, and
    // exactly 1 once the full 3,000 ms have passed.
    expect(opener.opened.length + sheet.shared.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await acting;
    expect(opener.opened.length + sheet.shared.length).toBe(1);
  });

  test('the view event is sent once per opening, in the background', async () => {
    eventReply = 'never';
    const { state } = make(pharmacyWith());
    state.onFirstFrame();
    // A repeated first frame must not add a second view event.
    state.onFirstFrame();
    // The event never answers, and the actions are not held up by it.
    state.claimPharmacy();
    expect(happened).toEqual(['event PHARMACY_VIEW 41 ADDIS']);
  });

  test('the full map, report, claim and upgrade open their pages without an event', async () => {
    const pharmacy = pharmacyWith({ verified: true });
    const medication = new Medication({ id: 300, genericName: 'Amoxicillin' });
    const { state, pushed } = make(pharmacy, medication);
    state.openMapScreen();
    state.reportAvailability();
    state.claimPharmacy();
    state.upgradeSubscription();
    expect(pushed).toEqual([
      ['map', { latitude: 9.0123, longitude: 38.75, title: 'Kidus Pharmacy', verified: true }],
      ['report', { pharmacy, medication }],
      ['claim', { pharmacy }],
      ['plans', { pharmacyId: 41, phone: '0911 234567' }],
    ]);
    // Gives a pending promise callback a turn, so an event sent just after the calls would still
    // be caught.
    await Promise.resolve();
    expect(happened).toEqual([]);
  });

  test('without a medication there is nothing to report', () => {
    const { state, pushed } = make(pharmacyWith());
    state.reportAvailability();
    expect(pushed).toEqual([]);
  });
});

describe('maps', () => {
  // Only 0 for both coordinates means that there is no position. Latitude 0 alone is a real place
  // on the equator, so its event is sent and directions open. Without a position not even the
  // event goes out.
  test.each([
    ['both coordinates 0', { latitude: 0, longitude: 0 }, []],
    ['latitude 0 only', { latitude: 0 }, ['event MAP_TAP 41 ADDIS', 'open https://www.google.com/maps/dir/?api=1&destination=0.0,38.75']],
  ])('with %s', async (_case, change, expected) => {
    const { state, messages } = make(pharmacyWith(change));
    await state.launchMaps();
    expect(happened).toEqual(expected);
    // An empty list of expected steps also marks the case in which the message must appear.
    expect(messages).toEqual(expected.length === 0 ? ['Could not open maps.'] : []);
  });

  test('without a position the full map is refused too, since it would route to (0, 0)', () => {
    const { state, pushed, messages } = make(pharmacyWith({ latitude: 0, longitude: 0 }), null, 'om');
    state.openMapScreen();
    expect(pushed).toEqual([]);
    expect(messages).toEqual(['Kaartaa banuu hin dandeenye.']);
  });

  test('the map page is tried when directions cannot open, then the message', async () => {
    opener.refused.add('https://www.google.com');
    const { state, messages } = make(pharmacyWith());
    await state.launchMaps();
    expect(opener.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=9.0123,38.75',
      'https://www.openstreetmap.org/?mlat=9.0123&mlon=38.75&zoom=17',
    ]);
    // The second link opened, so the failed first one stays unmentioned. Once both sites are
    // refused below, the same action ends in the message.
    expect(messages).toEqual([]);
    opener.refused.add('https://www.openstreetmap.org');
    await state.launchMaps();
    expect(messages).toEqual(['Could not open maps.']);
  });

  test('a page closed while its event is sent shows nothing', async () => {
    opener.answer = false;
    const { state, messages } = make(pharmacyWith());
    const acting = state.launchMaps();
    // The action is still waiting at this point, so the view is detached before the link fails.
    // With the view attached, this failure would give the maps message.
    state.detachView();
    await acting;
    expect(messages).toEqual([]);
  });
});

describe('phone', () => {
  // A field may hold two numbers, and only the first is dialled: '0911 234567 / 0116 654321' gives
  // tel:0911234567. 'N/A' holds no digits, so no link is tried and the message comes at once.
  test.each([
    [' 0911 234567 ', 'en', ['open tel:0911234567'], []],
    ['0911 234567 / 0116 654321', 'en', ['open tel:0911234567'], []],
    ['N/A', 'en', [], ['Could not open dialer for N/A']],
    ['N/A', 'am', [], ['ለN/A የመደወያ መተግበሪያ መክፈት አልተቻለም']],
    ['N/A', 'om', [], ['Diialer furamuu hin dandeenye for N/A']],
  ] as const)('%j (%s) opens %j and says %j', async (phone, language, opened, said) => {
    const { state, messages } = make(pharmacyWith({ phone }), null, language);
    await state.launchPhone();
    // The call event shares this list, so only the entries for opened links are kept.
    expect(happened.filter((entry) => entry.startsWith('open'))).toEqual(opened);
    expect(messages).toEqual(said);
  });

  test('an opener that fails gives the message with the phone as stored', async () => {
    opener.failure = new Error('no dialer');
    const { state, messages } = make(pharmacyWith({ phone: ' 0911 234567 ' }));
    await state.launchPhone();
    // The double space is expected: the message ends in one space before the phone, and the stored
    // phone starts with another.
    expect(messages).toEqual(['Could not open dialer for  0911 234567 ']);
  });
});

describe('share text', () => {
  test('carries every line, each ended by a line break', () => {
    // The language changes only the closing line here; both names are shared whatever the
    // language.
    expect(pharmacyShareText(pharmacyWith(), 'am')).toBe(
      '📍 Kidus Pharmacy\n' +
        '   ቅዱስ ፋርማሲ\n' +
        '\n' +
        '📌 Africa Ave, Bole, ADDIS\n' +
        '📞 0911 234567\n' +
        '🕐 Mon-Sat 08:00-20:00\n' +
        '\n' +
        '\u{1F5FA}\u{FE0F} https://www.openstreetmap.org/?mlat=9.0123&mlon=38.75&zoom=17\n' +
        '\n' +
        'በOrvanta - የፋርማሲ ፈላጊ ተገኝቷል\n',
    );
  });

  test('leaves out what is empty, and the map link without a position', () => {
    // Leaving out a field drops its whole line, while the blank lines around the address block
    // stay single.
    const bare = pharmacyWith({ nameAm: '', phone: '', hours: '', latitude: 0, longitude: 0 });
    expect(pharmacyShareText(bare, 'en')).toBe('📍 Kidus Pharmacy\n\n📌 Africa Ave, Bole, ADDIS\n\nFound via Orvanta - Pharmacy Finder\n');
  });

  test.each([
    ['en', 'Pharmacy: Kidus Pharmacy'],
    ['am', 'ፋርማሲ: Kidus Pharmacy'],
    ['om', 'Farmasii: Kidus Pharmacy'],
  ] as const)('the subject in %s is %j', async (language, subject) => {
    expect(pharmacyShareSubject(pharmacyWith(), language)).toBe(subject);
    const { state } = make(pharmacyWith(), null, language);
    // Shares once through the state as well, to show that the sheet gets the subject in the chosen
    // language and not just that the function can build it.
    await state.sharePharmacy();
    expect(sheet.shared[0].subject).toBe(subject);
  });

  test('a failing share sheet is not caught', async () => {
    sheet.failure = new Error('no sheet');
    const { state } = make(pharmacyWith());
    // The error reaches the caller of sharePharmacy, unlike a failing dialler, which ends in a
    // message.
    await expect(state.sharePharmacy()).rejects.toThrow('no sheet');
  });
});

// A time without a zone is read as Addis Ababa time and one ending in Z as UTC, so 12:00 local and
// 09:00Z are the same moment. Ages round down: 30 seconds gives 0m, and 23 hours 59 minutes 59
// seconds gives 23h. Text that is not a date comes back unchanged.
test.each([
  ['2026-12-26T11:59:30', 'en', '0m ago'],
  ['2026-12-26T11:01:00', 'en', '59m ago'],
  ['2026-12-26T09:00:00Z', 'en', '0m ago'],
  ['2026-12-26T06:00:00Z', 'am', 'ከ3 ሰዓት በፊት'],
  ['2026-12-25T12:00:01', 'om', '23h dura'],
  ['2026-12-20T12:00:00', 'am', 'ከ6 ቀን በፊት'],
  ['2026-12-26T11:00:00', 'am', 'ከ1 ሰዓት በፊት'],
  ['yesterday', 'en', 'yesterday'],
] as const)('a report made %s, in %s, reads %j', (updatedAt, language, text) => {
  // Noon in Addis Ababa (UTC+3).
  expect(availabilityAge(updatedAt, new Date('2026-12-26T09:00:00Z'), language)).toBe(text);
});
