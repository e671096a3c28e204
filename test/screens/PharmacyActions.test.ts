import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MessageAction } from '../../src/app/MessengerState';
import { pickText, type LocalizedText } from '../../src/l10n/pickText';
import { lookupAppLocalizations } from '../../src/l10n/lookupAppLocalizations';
import { Pharmacy } from '../../src/models/Pharmacy';
import { LocationPermission, MemoryLocationService, locationService } from '../../src/platform/Location';
import { ErrorReporter } from '../../src/services/ErrorReporter';
import { PharmacyActions, type DirectionsChain } from '../../src/screens/PharmacyActions';

const directions = 'https://www.google.com/maps/dir/?api=1&destination=';
const mapPage = 'https://www.openstreetmap.org/?mlat=';

/** What the opener does with a link; 'close' refuses it while the screen closes meanwhile. */
type Answer = boolean | 'throw' | 'close';

/**
 * PharmacyActions holds this same object, so setting mounted to false, even while a link is being
 * opened, is how a test closes the screen.
 */
let screen: { mounted: boolean };
let opened: string[];
let answers: Answer[];
let messages: { text: string; action: MessageAction | null }[];
let language: string;

function actions(): PharmacyActions {
  return new PharmacyActions(screen, {
    translate: (text: LocalizedText) => pickText(lookupAppLocalizations(language), text),
    showMessage: (text, action = null) => messages.push({ text, action }),
    // Each link takes the next answer.
    openLink: async (url) => {
      opened.push(url);
      // An empty queue counts as success, so a test only has to script the answers it cares about.
      const answer = answers.shift() ?? true;
      if (answer === 'throw') throw new Error('no handler');
      // This goes on to the return below, which yields false for 'close': the link is refused and
      // the screen is gone at once.
      if (answer === 'close') screen.mounted = false;
      return answer === true;
    },
  });
}

beforeEach(() => {
  screen = { mounted: true };
  opened = [];
  answers = [];
  messages = [];
  language = 'en';
});

describe('directions', () => {
  // With 'either', one coordinate other than 0 counts as a position; with 'both', neither may be
  // 0. So [0, 38] opens a link for the home but goes straight to the details elsewhere.
  const home: DirectionsChain = { located: 'either', mapPage: false };
  const pharmacies: DirectionsChain = { located: 'both', mapPage: false };
  const withMapPage: DirectionsChain = { located: 'both', mapPage: true };

  const place = `${directions}9.03,38.74`;
  const placePage = `${mapPage}9.03&mlon=38.74&zoom=17`;

  test.each<[string, DirectionsChain, [number, number], Answer[], string[], boolean]>([
    // name, chain, coordinates, opener answers, links tried, details opened
    ['one coordinate is enough for the home', home, [0, 38], [true], [`${directions}0.0,38.0`], false],
    ['one coordinate is not enough elsewhere', pharmacies, [0, 38], [], [], true],
    ['no coordinate opens the details at once', home, [0, 0], [], [], true],
    ['a refused directions page without the map page', pharmacies, [9.03, 38.74], [false], [place], true],
    ['a throwing opener tries the map page next', withMapPage, [9.03, 38.74], ['throw', true], [place, placePage], false],
    ['both refused, then the details', withMapPage, [9.03, 38.74], [false, 'throw'], [place, placePage], true],
    ['no details once the screen has closed', withMapPage, [9.03, 38.74], [false, 'close'], [place, placePage], false],
  ])('%s', async (_name, chain, [latitude, longitude], given, links, details) => {
    answers = given;
    let detailsOpened = false;
    await actions().directions(new Pharmacy({ id: 1, name: 'A', latitude, longitude }), chain, () => (detailsOpened = true));
    expect(opened).toEqual(links);
    expect(detailsOpened).toBe(details);
    // Even when every link fails, directions shows no message: opening the details is the only
    // fallback.
    expect(messages).toEqual([]);
  });
});

describe('call', () => {
  test('a refused dialer names the trimmed phone in the language; nothing once the screen has closed', async () => {
    language = 'om';
    answers = [false, false];
    await actions().call(' 0911 234567 ');
    screen.mounted = false;
    await actions().call('0911');
    // The link drops all spaces while the message only trims the ends. The second call still tries
    // its link, but its refusal adds no message because the screen is closed.
    expect(opened).toEqual(['tel:0911234567', 'tel:0911']);
    expect(messages).toEqual([{ text: 'Diialer furamuu hin dandeenye for 0911 234567', action: null }]);
  });
});

describe('location prompt', () => {
  let location: MemoryLocationService;

  beforeEach(() => {
    // The location service is a shared holder, so a fresh one is installed for each test to keep
    // settings and opened pages from carrying over.
    location = new MemoryLocationService();
    locationService.install(location);
  });

  test('its Settings action opens the page that can change the answer; a failure to open is reported, not thrown', async () => {
    location.serviceEnabled = false;
    await actions().askForPosition('results');
    // The first prompt came from the service being off. Turning it on lets the second prompt reach
    // the permission, whose action leads to the app settings instead.
    location.serviceEnabled = true;
    location.permission = LocationPermission.deniedForever;
    language = 'am';
    await actions().askForPosition('sorting');
    expect(messages.map((m) => [m.text, m.action?.label])).toEqual([
      ['Location services are off — turn them on for accurate “near you” results.', 'Settings'],
      ['የአካባቢ ፍቃድ ተሰናክሏል — በቅንብሮች ውስጥ አንቃው ለትክክለኛ “በአቅራቢያዎ” መደርደር።', 'ቅንብሮች'],
    ]);
    // Pressing the action gives back nothing to await, so the opened pages are polled for.
    for (const message of messages) message.action?.onPressed();
    await vi.waitFor(() => expect(location.settingsOpened).toEqual(['location', 'app']));

    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => {});
    // Only the next call fails, and messages[1] is the prompt whose action opens the app settings.
    vi.spyOn(location, 'openAppSettings').mockRejectedValueOnce(new Error('no settings app'));
    messages[1]?.action?.onPressed();
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(ErrorReporter.guardedSource));
    report.mockRestore();
  });
});
