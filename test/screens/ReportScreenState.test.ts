/*
 * Runs the report form's state object against a fake HTTP transport and checks what is sent, what
 * is kept on the device and what the user is told. Each request that reaches the transport is
 * recorded in sent and left hanging on a deferred reply in replies, so a test can look at the
 * state halfway through. The usual order is make(), edits on the state, submitReport() without
 * awaiting it, answer() to settle the oldest hanging request, and then the await. Awaiting the
 * submission before answer() would hang. Both arrays are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Medication } from '../../src/models/Medication';
import { Pharmacy } from '../../src/models/Pharmacy';
import { httpTransport, type TransportReply, type TransportRequest } from '../../src/platform/HttpTransport';
import { LocaleProvider, type AppLanguage } from '../../src/providers/LocaleProvider';
import { LocalRepository } from '../../src/repositories/LocalRepository';
import { maxNotesLength, ReportScreenState } from '../../src/screens/ReportScreen';
import { SocketError } from '../../src/utils/errors';
import { testAppScope } from '../support/appScope';

const pharmacy = new Pharmacy({ id: 1001, name: 'Kidus Pharmacy', city: 'ADDIS' });
const medication = new Medication({ id: 300, genericName: 'Amoxicillin' });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the definite-assignment marks rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const reply = (status: number): TransportReply => ({ status, headers: {}, readBody: async () => new Uint8Array() });

let sent: TransportRequest[];
let replies: Deferred<TransportReply>[];

beforeEach(() => {
  sent = [];
  replies = [];
  httpTransport.install({
    send: (request) => {
      sent.push(request);
      const next = deferred<TransportReply>();
      replies.push(next);
      return next.promise;
    },
  });
});

// The cacheFails spy sits on a shared prototype and would make cache writes fail in later tests if
// it were not restored.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function make(options: { language?: AppLanguage; cacheFails?: boolean } = {}) {
  const { scope } = testAppScope({ localeProvider: new LocaleProvider(options.language ?? 'en') });
  await scope.openDatabase();
  const repo = scope.newLocalRepository();
  // Spying on the prototype reaches whichever LocalRepository instance the state writes through,
  // not just the repo used for reading back.
  if (options.cacheFails) vi.spyOn(LocalRepository.prototype, 'cacheAvailability').mockRejectedValue(new Error('disk full'));
  const closed: unknown[] = [];
  // The report page sits on top of the detail page.
  void scope.navigator.push(null).then((value) => closed.push(value));
  const successes: string[] = [];
  scope.messenger.addListener(() => {
    const message = scope.messenger.message;
    if (message && message.tone === 'success') successes.push(message.text);
  });
  const state = new ReportScreenState({ pharmacy, medication }, scope);
  state.attachView();
  const cached = async () =>
    (await repo.getAvailabilityForMedication(medication.id)).map((a) => [a.pharmacyId, a.status, a.priceEtb]);
  // A zero timeout fires after the pending promise callbacks have run, so the handler that fills
  // closed has had its turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, cached, closed, successes, settle };
}

/**
 * Sending starts only after some asynchronous work, so this first waits for a request to arrive. A
 * number becomes an HTTP reply with that status, an Error makes the send itself fail. Taking the
 * entry off the queue lets a second try in the same test get its own answer.
 */
async function answer(status: number | Error): Promise<void> {
  await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
  const next = replies.shift()!;
  if (typeof status === 'number') next.resolve(reply(status));
  else next.reject(status);
}

const bodyOf = (request: TransportRequest) => (request.body.kind === 'text' ? (JSON.parse(request.body.text) as Record<string, unknown>) : null);

describe('submitting', () => {
  test('an untouched form reports IN_STOCK with no price and empty notes', async () => {
    const { state } = await make();
    const submitting = state.submitReport();
    await answer(201);
    await submitting;
    expect(bodyOf(sent[0])).toMatchObject({ pharmacy_id: 1001, medication_id: 300, status: 'IN_STOCK', price_etb: null, notes: '', reporter_type: 'USER' });
  });

  test('an accepted report is cached, announced and closes the page with true; the button stays off', async () => {
    const { state, cached, closed, successes, settle } = await make({ language: 'am' });
    state.selectStatus('LIMITED');
    state.setPriceText(' 150 ');
    state.setNotesText('  behind the bank ');
    const submitting = state.submitReport();
    // Read with no await after the call, so the flag has to be set synchronously, before any
    // request is out.
    expect(state.isSubmitting).toBe(true);
    await answer(200);
    await submitting;
    await settle();
    // The price text ' 150 ' arrives as the number 150, while the notes keep their surrounding
    // blanks.
    expect(bodyOf(sent[0])).toMatchObject({ status: 'LIMITED', price_etb: 150, notes: '  behind the bank ' });
    expect(await cached()).toEqual([[1001, 'LIMITED', 150]]);
    expect(successes).toEqual(['ዘገባ በተሳካ ሁኔታ ተልኳል!']);
    expect(closed).toEqual([true]);
    expect(state.isSubmitting).toBe(true);
  });

  test('a failed cache write after an accepted report still counts as sent', async () => {
    // Silences the log and records it, as the log line is the one place where the cache failure
    // shows.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { state, closed, successes, settle } = await make({ cacheFails: true });
    const submitting = state.submitReport();
    await answer(201);
    await submitting;
    await settle();
    expect([successes, closed, state.errorMessage]).toEqual([['Report submitted successfully!'], [true], null]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });

  test.each([
    [429, 'en', 'Too many reports. Please try again later.'],
    [500, 'en', 'Failed to submit: 500'],
    [400, 'om', 'Erguun hin milkoofne: 400'],
    [new SocketError('Connection reset by peer'), 'en', 'Network error: SocketException: Connection reset by peer'],
    [new SocketError('Connection reset by peer'), 'am', 'የኔትወርክ ስህተት: SocketException: Connection reset by peer'],
  ] as const)('%s in %s shows %j, keeps the typed values and allows another try', async (outcome, language, message) => {
    const { state, cached, closed, settle } = await make({ language });
    state.setPriceText('abc');
    state.setNotesText('kept');
    const submitting = state.submitReport();
    await answer(outcome);
    await submitting;
    await settle();
    expect([state.errorMessage, state.isSubmitting, state.priceText, state.notesText]).toEqual([message, false, 'abc', 'kept']);
    expect([await cached(), closed]).toEqual([[], []]);
    // The same state must accept a second submission, and starting it clears the old error at
    // once, before any reply.
    const again = state.submitReport();
    expect(state.errorMessage).toBeNull();
    await answer(201);
    await again;
    await settle();
    expect(closed).toEqual([true]);
  });

  test('a stall past 15 s shows the time-out as a network error', async () => {
    const { state } = await make();
    // Faked only after make(), so the database opens on real timers. setImmediate stays real
    // because the loop below needs it to let the hash work finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const submitting = state.submitReport();
    // The device hash is worked out first; the time limit starts when the request goes out.
    while (sent.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // 14,999 ms leaves the request waiting; the one further millisecond reaches exactly 15,000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(state.isSubmitting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await submitting;
    expect(state.errorMessage).toMatch(/^Network error: TimeoutException after 0:00:15\.000000/);
    expect(state.isSubmitting).toBe(false);
  });

  test('one report at a time, while the status can still be changed', async () => {
    const { state } = await make();
    const first = state.submitReport();
    // Not awaited and never answered separately: it has to return without sending, which the count
    // of one request confirms.
    void state.submitReport();
    state.selectStatus('OUT_OF_STOCK');
    expect(state.status).toBe('OUT_OF_STOCK');
    await answer(201);
    await first;
    expect(sent).toHaveLength(1);
  });

  test.each([201, 500, new SocketError('down')])('a page closed while sending shows nothing after %s', async (outcome) => {
    const { state, cached, closed, successes, settle } = await make();
    const submitting = state.submitReport();
    // Detaching does not cancel the submission: answer() still finds a request to settle.
    state.detachView();
    await answer(outcome);
    await submitting;
    await settle();
    expect([closed, successes, state.errorMessage]).toEqual([[], [], null]);
    // What the service accepted is still kept on the device.
    expect(await cached()).toHaveLength(outcome === 201 ? 1 : 0);
  });

  test('two reports in a row carry different device hashes', async () => {
    const { state } = await make();
    for (let i = 0; i < 2; i += 1) {
      const submitting = state.submitReport();
      // A failure keeps the form usable, so one state can submit the same content twice and the
      // hashes cannot differ because of the input.
      await answer(500);
      await submitting;
    }
    const hashes = sent.map((request) => bodyOf(request)?.device_id_hash);
    expect(hashes[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

test('notes stop at 300 characters: a longer edit is refused whole', async () => {
  const { state } = await make();
  // Exactly 300 characters are accepted, so the limit is inclusive; the next edit has 301 and the
  // length stays at 300.
  state.setNotesText('n'.repeat(maxNotesLength));
  state.setNotesText('n'.repeat(maxNotesLength + 1));
  expect(state.notesText).toHaveLength(300);
});
