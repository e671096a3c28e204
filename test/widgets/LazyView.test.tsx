// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../../src/app/Navigator';
import { NavigatorState } from '../../src/app/NavigatorState';
import { lazyView } from '../../src/widgets/LazyView';
import { ScreenState } from '../../src/widgets/ScreenState';
import { useScreenState } from '../../src/widgets/useScreenState';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A code load that the test completes or fails when it likes. */
function controlledLoad<T>() {
  // Does nothing until load has been called: the promise's executor then swaps in the real
  // functions.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<T>((ok, fail) => {
        resolve = ok;
        reject = fail;
      }),
  );
  // The wrappers look up resolve and reject when called. Returning the variables themselves would
  // hand out the initial functions that do nothing.
  return { load, resolve: (value: T) => resolve(value), reject: (error: unknown) => reject(error) };
}

class CountingState extends ScreenState {
  /**
   * The counters are static so that they outlive the instances the hook creates, and a second
   * instance would show up as an extra start.
   */
  static starts = 0;
  static ends = 0;
  override initState(): void {
    CountingState.starts += 1;
  }
  override dispose(): void {
    CountingState.ends += 1;
    super.dispose();
  }
}

function DetailPage({ title }: { title: string }) {
  useScreenState(() => new CountingState());
  return <main aria-label={title}>{title}</main>;
}

describe('lazyView', () => {
  test('a page pushed before its code is in keeps its place and its result, draws when the code comes, and starts once', async () => {
    // Static counters carry over between tests, so they are cleared before the first render.
    CountingState.starts = 0;
    CountingState.ends = 0;
    const code = controlledLoad<typeof DetailPage>();
    const LazyDetail = lazyView(code.load);
    const navigator = new NavigatorState();
    render(<Navigator navigator={navigator} home={<p>home</p>} />);

    let detailResult: Promise<unknown> = Promise.resolve();
    let menuResult: Promise<unknown> = Promise.resolve();
    // The menu lands on top of the detail page while that page's code is still loading. Both
    // pushes count in pages, the home view does not.
    act(() => {
      detailResult = navigator.push(<LazyDetail title="Detail" />);
      menuResult = navigator.push(<p>menu</p>);
    });
    expect(navigator.pages).toHaveLength(2);
    // hidden: true also finds elements outside the accessibility tree, so a detail page drawn
    // underneath the menu would not be missed.
    expect(screen.queryByRole('main', { hidden: true })).toBeNull();
    expect(code.load).toHaveBeenCalledTimes(1);

    // pop ends the top page, so 'closed' must settle the menu's promise and leave the detail
    // page's promise pending.
    act(() => navigator.pop('closed'));
    await expect(menuResult).resolves.toBe('closed');
    // The async act lets the promise callbacks and the render they cause finish before the next
    // query.
    await act(async () => code.resolve(DetailPage));
    expect(screen.getByRole('main', { name: 'Detail' })).toBeTruthy();
    expect([CountingState.starts, CountingState.ends]).toEqual([1, 0]);

    act(() => navigator.pop('chosen'));
    await expect(detailResult).resolves.toBe('chosen');
    // A ScreenState is ended in a microtask after its view detaches, so the end count reaches 1
    // only after this flush.
    await act(async () => {});
    expect([CountingState.starts, CountingState.ends, code.load.mock.calls.length]).toEqual([1, 1, 1]);
  });

  test('once preloaded, the view draws in its first render', async () => {
    const code = controlledLoad<typeof DetailPage>();
    const LazyDetail = lazyView(code.load);
    // preload has to come before resolve, because resolve does nothing until load has run.
    const preloaded = LazyDetail.preload();
    code.resolve(DetailPage);
    await preloaded;
    render(<LazyDetail title="Ready" />);
    // The query does not wait, so a first render that suspended would fail here.
    expect(screen.getByRole('main', { name: 'Ready' })).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  test('a load that keeps failing leaves the page blank for the error boundary; the next push loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new Error('chunk not found');
      return DetailPage;
    });
    const LazyDetail = lazyView(load);
    const navigator = new NavigatorState();
    render(<Navigator navigator={navigator} home={<p>home</p>} />);

    // void discards the promise from push. Returned from the callback, it would make act wait for
    // a result that comes only when the page is popped.
    await act(async () => void navigator.push(<LazyDetail title="Offline" />));
    expect(screen.queryByRole('main')).toBeNull();
    expect(navigator.pages).toHaveLength(1);
    // One push may call load more than once before giving up, so the number is recorded instead of
    // fixed.
    const failedLoads = load.mock.calls.length;

    act(() => navigator.pop());
    online = true;
    await act(async () => void navigator.push(<LazyDetail title="Online" />));
    expect(screen.getByRole('main', { name: 'Online' })).toBeTruthy();
    // Exactly one more call shows that the failure was not kept and that a successful load is not
    // repeated.
    expect(load).toHaveBeenCalledTimes(failedLoads + 1);
  });
});
