// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ErrorReporter } from '../../src/services/ErrorReporter';
import { VirtualList } from '../../src/widgets/VirtualList';

/**
 * Four rows of 50 pixels fill it exactly, which is the basis for the row numbers expected below.
 */
const viewHeight = 200;

/** A stand-in for the browser's observer: reports each observed row at the height the test gives it. */
class FakeResizeObserver {
  /**
   * A test that installs this class sets the heights itself before rendering, because the function
   * stays in place from one test to the next.
   */
  static heightOf: (key: string) => number = () => 50;
  constructor(private readonly callback: ResizeObserverCallback) {}
  /**
   * Calls back at once, whereas a browser reports later, so measured heights are known by the time
   * render returns.
   */
  observe(target: Element) {
    const key = (target as HTMLElement).dataset.rowKey;
    // Elements without a row key get no report, which leaves only rows measured.
    if (key === undefined) return;
    const blockSize = FakeResizeObserver.heightOf(key);
    const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 360 }], contentRect: { height: blockSize } };
    this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  // jsdom has no layout and would give 0, leaving the list with no view to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewHeight);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The stubbed ResizeObserver is a global, which restoreAllMocks does not put back.
  vi.unstubAllGlobals();
});

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

function mountedRows(): number[] {
  // Reads the item number from the text, so "row 5000" gives 5000. queryAll returns an empty array
  // where getAll would throw.
  return screen.queryAllByRole('listitem').map((row) => Number(row.textContent?.replace('row ', '')));
}

function scroller(): HTMLElement {
  // The list element exists as long as there are items, even when no row is mounted, so this works
  // under a tall header but not for an empty list.
  return screen.getByRole('list').parentElement as HTMLElement;
}

function scrollTo(top: number) {
  act(() => {
    scroller().scrollTop = top;
    // Setting scrollTop in jsdom sends no event, so the list is told by hand.
    fireEvent.scroll(scroller());
  });
}

test('only the rows in view are mounted, and scrolling brings the others in', () => {
  render(
    <VirtualList items={numbers(10_000)} itemKey={(n) => n} itemHeight={50} fixedItemHeight overscanPx={0} renderItem={(n) => `row ${n}`} />,
  );
  // Row 4 would start at 200, exactly at the lower edge, and is not mounted.
  expect(mountedRows()).toEqual([0, 1, 2, 3]);
  const rows = screen.getAllByRole('listitem');
  // With so few rows in the page, a screen reader learns the full length from this attribute.
  expect(rows[0].getAttribute('aria-setsize')).toBe('10000');

  scrollTo(250_025);
  // The view runs from 250025 to 250225, that is from row 5000.5 to row 5004.5, so the rows cut at
  // both edges make five.
  expect(mountedRows()).toEqual([5000, 5001, 5002, 5003, 5004]);
  const list = screen.getByRole('list');
  // The padding stands in for the unmounted rows and keeps the scroll height unchanged: 5000 rows
  // of 50 above, 4995 rows below.
  expect(list.style.paddingTop).toBe('250000px');
  expect(list.style.paddingBottom).toBe(`${(10_000 - 5005) * 50}px`);
});

test('a header above the rows shifts where they begin', () => {
  // The mock answers 300 for every element, the header included.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 300 } as DOMRect);
  render(
    <VirtualList
      items={numbers(100)}
      itemKey={(n) => n}
      itemHeight={50}
      fixedItemHeight
      overscanPx={0}
      header={<div>filters</div>}
      renderItem={(n) => `row ${n}`}
    />,
  );
  // The 300-pixel header fills the 200-pixel view: no row is needed yet.
  expect(mountedRows()).toEqual([]);
  scrollTo(400);
  // Less the header, the view covers 100 to 300 of the rows: row 2 starts at 100 and row 5 ends at
  // 300.
  expect(mountedRows()).toEqual([2, 3, 4, 5]);
});

test('measured rows move the rows after them; estimates hold only for rows never mounted', () => {
  // Keys arrive as strings because they are read from a data attribute.
  FakeResizeObserver.heightOf = (key) => (key === '0' ? 500 : 50);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  render(<VirtualList items={numbers(100)} itemKey={(n) => n} itemHeight={50} overscanPx={0} renderItem={(n) => `row ${n}`} />);
  // Row 0 turns out 500 high and alone fills the view.
  expect(mountedRows()).toEqual([0]);
  scrollTo(600);
  // Row 0 takes 500 and rows 1 and 2 take 50 each, so row 3 starts at 600. Four rows reach the
  // lower edge at 800.
  expect(mountedRows()).toEqual([3, 4, 5, 6]);
  expect(screen.getByRole('list').style.paddingTop).toBe('600px');
});

test('a list that shrinks while scrolled far down mounts its last rows at once, not after the browser moves back', () => {
  const { rerender } = render(
    <VirtualList items={numbers(1000)} itemKey={(n) => n} itemHeight={50} fixedItemHeight overscanPx={0} renderItem={(n) => `row ${n}`} />,
  );
  scrollTo(40_000);
  expect(mountedRows()).toEqual([800, 801, 802, 803]);
  // The browser has not yet pulled the scroll position back into the 100 rows left.
  rerender(<VirtualList items={numbers(100)} itemKey={(n) => n} itemHeight={50} fixedItemHeight overscanPx={0} renderItem={(n) => `row ${n}`} />);
  // 100 rows are 5000 high, so the furthest possible scroll position is 5000 - 200 = 4800, where
  // row 96 starts. Using the stale 40000 would mount nothing.
  expect(mountedRows()).toEqual([96, 97, 98, 99]);
});

test('a measured row moves only the rows after it, also in a list filtered since it was measured', () => {
  FakeResizeObserver.heightOf = (key) => (key === '3' ? 250 : 50);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const odd = numbers(100).filter((n) => n % 2 === 1);
  const { rerender } = render(<VirtualList items={numbers(100)} itemKey={(n) => n} itemHeight={50} overscanPx={0} renderItem={(n) => `row ${n}`} />);
  // Rows 0 to 2 stand where the estimate puts them; row 3, 250 high, fills the rest of the view.
  expect(mountedRows()).toEqual([0, 1, 2, 3]);
  scrollTo(350);
  // Row 3 covers 150 to 400 and is still partly in view at 350. Rows 4 to 6 follow at 400, 450 and
  // 500; row 7 starts at the lower edge, 550.
  expect(mountedRows()).toEqual([3, 4, 5, 6]);
  // Filtered, row 3 keeps its measured height at its new place (the second row).
  rerender(<VirtualList items={odd} itemKey={(n) => n} itemHeight={50} overscanPx={0} renderItem={(n) => `row ${n}`} />);
  scrollTo(0);
  // Heights belong to item keys, not positions. Row 1 covers 0 to 50 and row 3 covers 50 to 300,
  // past the lower edge.
  expect(mountedRows()).toEqual([1, 3]);
  scrollTo(300);
  // The first two rows take 50 + 250 = 300, so row 5 starts exactly at the top.
  expect(mountedRows()).toEqual([5, 7, 9, 11]);
  expect(screen.getByRole('list').style.paddingTop).toBe('300px');
});

test('without rows there is no list for a screen reader, only the header', () => {
  // The empty array gives no item type, so itemKey names it.
  render(<VirtualList items={[]} itemKey={(n: number) => n} itemHeight={50} header={<p>filters</p>} renderItem={(n) => `row ${n}`} />);
  expect(screen.queryByRole('list')).toBeNull();
  expect(screen.getByText('filters')).toBeTruthy();
});

test('the bottom inset adds space after the last row', () => {
  render(<VirtualList items={numbers(3)} itemKey={(n) => n} itemHeight={50} bottomInset={64} renderItem={(n) => `row ${n}`} />);
  // The inset is an element of its own after the list, since the list's bottom padding already
  // stands for unmounted rows.
  const spacer = screen.getByRole('list').nextElementSibling as HTMLElement;
  expect(spacer.style.height).toBe('64px');
});

/**
 * One finger starts at 100 and moves by the distance; a negative one goes up. The touch ends with
 * an empty list because the finger has left the screen.
 */
function pullDown(distance: number) {
  fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller(), { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(scroller(), { touches: [] });
}

// 60 and 200 lie on either side of the distance that starts a refresh, without fixing its exact
// value.
test.each([
  { pull: 'a long pull at the top', scrollTop: 0, distance: 200, refreshes: 1 },
  { pull: 'a short pull at the top', scrollTop: 0, distance: 60, refreshes: 0 },
  { pull: 'a pull while scrolled down', scrollTop: 120, distance: 200, refreshes: 0 },
  { pull: 'an upward swipe', scrollTop: 0, distance: -200, refreshes: 0 },
])('$pull refreshes $refreshes time(s)', async ({ scrollTop, distance, refreshes }) => {
  const onRefresh = vi.fn(() => Promise.resolve());
  render(<VirtualList items={numbers(50)} itemKey={(n) => n} itemHeight={50} onRefresh={onRefresh} refreshLabel="Refreshing" renderItem={(n) => `row ${n}`} />);
  // No scroll event follows, so the list has to read the element's actual position when the pull
  // happens.
  scroller().scrollTop = scrollTop;
  act(() => pullDown(distance));
  await act(async () => {});
  expect(onRefresh).toHaveBeenCalledTimes(refreshes);
});

test('the refresh indicator stays until the refresh settles, even when it fails, and blocks a second pull', async () => {
  let finish: (ok: boolean) => void = () => {};
  // Each call to onRefresh replaces finish, so it settles the refresh of the current round.
  const onRefresh = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('offline'))))));
  const reports: string[] = [];
  ErrorReporter.sink = (line) => reports.push(line);
  render(<VirtualList items={numbers(50)} itemKey={(n) => n} itemHeight={50} onRefresh={onRefresh} refreshLabel="Refreshing" renderItem={(n) => `row ${n}`} />);
  // The second round also shows that a finished refresh allows the next pull.
  for (const ok of [true, false]) {
    act(() => pullDown(200));
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    act(() => pullDown(200));
    await act(async () => {});
    // Two pulls were made in this round but only the first one counts, so the total is 1 and then
    // 2.
    expect(onRefresh).toHaveBeenCalledTimes(ok ? 1 : 2);
    await act(async () => finish(ok));
    expect(screen.queryByRole('progressbar')).toBeNull();
  }
  // Nobody awaits a pull's refresh, so its failure goes to the error reporter rather than vanishing.
  expect(reports).toEqual(['Unhandled error (GuardedStartup)']);
  // restoreAllMocks does not undo a plain assignment, so the sink is detached from this test's
  // array by hand.
  ErrorReporter.sink = () => {};
});
