/*
 * Exercises the navigator and the messenger as plain objects, with no component rendered. Both
 * hand out promises that settle when a page or overlay closes, so the tests start several, close
 * them in a chosen order and then await the answers. The messenger tests run on fake timers, which
 * lets message lifetimes be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MESSAGE_DURATION_MS, MessengerState } from '../../src/app/MessengerState';
import { NavigatorState } from '../../src/app/NavigatorState';

describe('NavigatorState', () => {
  test('push answers the value the page pops with, back answers undefined', async () => {
    const nav = new NavigatorState();
    const first = nav.push<string>('first');
    const second = nav.push<string>('second');
    expect(nav.pages.map((p) => p.element)).toEqual(['first', 'second']);
    // Only the top page's promise settles here; 'first' stays pending until the back button pops
    // it.
    nav.pop('chosen');
    await expect(second).resolves.toBe('chosen');
    nav.popFromBackButton();
    await expect(first).resolves.toBeUndefined();
    expect(nav.canPop).toBe(false);
    // With both pages gone, a further pop reports false instead of throwing.
    expect(nav.pop()).toBe(false);
  });

  test('pushReplacement swaps the top page and completes the replaced one', async () => {
    const nav = new NavigatorState();
    const replaced = nav.push('sign-in');
    // The second argument answers the page being replaced, while the returned promise belongs to
    // the new page and settles at its own pop.
    const next = nav.pushReplacement<number>('portal', 'done');
    await expect(replaced).resolves.toBe('done');
    expect(nav.pages.map((p) => p.element)).toEqual(['portal']);
    nav.pop(3);
    await expect(next).resolves.toBe(3);
  });

  test('only pops that did not come from the back button rewind the browser history', () => {
    const nav = new NavigatorState();
    const rewinds = vi.fn();
    nav.onPopped = rewinds;
    void nav.push('a');
    void nav.push('b');
    nav.popFromBackButton();
    // Of the two pops, the back button's must not reach `onPopped`; the plain one below brings the
    // count to exactly one.
    expect(rewinds).not.toHaveBeenCalled();
    nav.pop();
    expect(rewinds).toHaveBeenCalledTimes(1);
  });
});

describe('MessengerState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a message without an action goes after 4 seconds', () => {
    const messenger = new MessengerState();
    messenger.showMessage('Sync failed: x');
    // One millisecond short of the limit the message must still show, and the next tick removes
    // it, which pins the duration from both sides.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(messenger.message?.text).toBe('Sync failed: x');
    vi.advanceTimersByTime(1);
    expect(messenger.message).toBeNull();
  });

  test('a message with an action stays until dismissed or taken', () => {
    const messenger = new MessengerState();
    const onPressed = vi.fn();
    messenger.showMessage('Location is off', { label: 'Settings', onPressed });
    vi.advanceTimersByTime(60_000);
    expect(messenger.message?.text).toBe('Location is off');
    messenger.takeAction();
    expect(onPressed).toHaveBeenCalledOnce();
    expect(messenger.message).toBeNull();
  });

  test("a newer message replaces the shown one and the old one's timer does not hide it", () => {
    const messenger = new MessengerState();
    messenger.showMessage('first');
    vi.advanceTimersByTime(3000);
    messenger.showMessage('second');
    // Now 4,500 ms have passed since 'first' but only 1,500 since 'second', so a leftover 4-second
    // timer from the first message would already have hidden the second.
    vi.advanceTimersByTime(1500);
    expect(messenger.message?.text).toBe('second');
  });

  test('dialogs and sheets answer the value they close with, once', async () => {
    const messenger = new MessengerState();
    const dialog = messenger.showDialog<boolean>(() => null);
    const sheet = messenger.showBottomSheet<string>(() => null);
    expect(messenger.overlays.map((o) => o.kind)).toEqual(['dialog', 'sheet']);
    // Closing the later overlay first leaves the dialog at index 0 and shows that each promise
    // gets its own overlay's value, whatever the closing order.
    messenger.overlays[1].close('picked');
    messenger.overlays[0].close(true);
    await expect(dialog).resolves.toBe(true);
    await expect(sheet).resolves.toBe('picked');
    expect(messenger.overlays).toHaveLength(0);
  });

  test('the back button closes the top overlay with no answer, then finds none; the shell hears how each closed', async () => {
    const messenger = new MessengerState();
    const events: string[] = [];
    messenger.onOverlayOpened = () => events.push('opened');
    messenger.onOverlayClosed = (byBackButton) => events.push(byBackButton ? 'closed by back' : 'closed');
    const lower = messenger.showDialog<boolean>(() => null);
    const upper = messenger.showDialog<boolean>(() => null);
    expect(messenger.closeTopOverlayFromBackButton()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    messenger.overlays[0].close(true);
    // A repeated close must change nothing: if the dialog has already left the list, `?.` skips
    // the call, and otherwise the answer must stay true with no extra 'closed' event.
    messenger.overlays[0]?.close(false);
    await expect(lower).resolves.toBe(true);
    // With nothing open, the back button call returns false and adds no event, so the list below
    // ends at four entries.
    expect(messenger.closeTopOverlayFromBackButton()).toBe(false);
    expect(events).toEqual(['opened', 'opened', 'closed by back', 'closed']);
  });
});
