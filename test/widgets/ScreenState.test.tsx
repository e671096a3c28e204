// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ScreenState } from '../../src/widgets/ScreenState';
import { useScreenState } from '../../src/widgets/useScreenState';

afterEach(cleanup);

/** Records its lifecycle; its count is changed in initState, so the first frame must show 1. */
class ProbeState extends ScreenState {
  /**
   * Shared by all instances, so the order of events across two states can be read from one list.
   * Each test empties it first.
   */
  static log: string[] = [];
  count = 0;

  constructor(readonly name: string) {
    super();
  }

  override initState(): void {
    ProbeState.log.push(`init ${this.name}`);
    // Raises the count from 0 to 1 during start-up, before any click, so a frame drawn from the
    // old value would show 0.
    this.setState(() => (this.count += 1));
  }

  override dispose(): void {
    ProbeState.log.push(`dispose ${this.name}`);
    super.dispose();
  }
}

function Probe({ name }: { name: string }) {
  const state = useScreenState(() => new ProbeState(name));
  // The text is read from the state object, not from React state, so a click shows only if the
  // hook renders again after setState.
  return <button onClick={() => state.setState(() => (state.count += 1))}>{`${state.name} ${state.count}`}</button>;
}

/**
 * Gives queued microtasks, such as the delayed end of a detached state, time to run inside act.
 */
const settle = () => act(async () => {});

describe('the screen lifecycle under StrictMode', () => {
  test('initState and dispose run once per real mount, and a change in initState shows at once', async () => {
    ProbeState.log = [];
    const view = render(<Probe name="a" />);
    await settle();
    expect(screen.getByRole('button').textContent).toBe('a 1');
    expect(ProbeState.log).toEqual(['init a']);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a 2');

    view.unmount();
    await settle();
    render(<Probe name="b" />);
    await settle();
    expect(ProbeState.log).toEqual(['init a', 'dispose a', 'init b']);
  });
});

describe('ScreenState without a view', () => {
  test('an unmount and remount in the same task neither ends nor restarts the state', async () => {
    const state = new ProbeState('s');
    ProbeState.log = [];
    state.attachView();
    // Nothing is awaited between detaching and attaching again. The end must therefore be put off
    // and then dropped when the view comes back.
    state.detachView();
    state.attachView();
    await Promise.resolve();
    expect([ProbeState.log, state.mounted]).toEqual([['init s'], true]);
  });

  test('after a real unmount it is ended once, and later changes notify nobody', async () => {
    const state = new ProbeState('s');
    ProbeState.log = [];
    let notified = 0;
    state.attachView();
    // Added after attachView, so the change made in initState is not counted.
    state.addListener(() => (notified += 1));
    state.detachView();
    // A second detach before the microtask runs must not queue a second dispose.
    state.detachView();
    await Promise.resolve();
    // The change itself is still applied, so count becomes 7, but no listener hears of it.
    state.setState(() => (state.count = 7));
    // An ended state cannot be revived: the log gains no second init and mounted stays false.
    state.attachView();
    expect([ProbeState.log, state.mounted, state.count, notified]).toEqual([['init s', 'dispose s'], false, 7, 0]);
  });
});
