import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import { ErrorReporter } from '../services/ErrorReporter';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item; measured heights are remembered by it across filtering. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The row height in pixels: exact with `fixedItemHeight`, otherwise the estimate for rows not yet measured. */
  itemHeight: number;
  fixedItemHeight?: boolean;
  /** Content above the rows that scrolls away with them (filters, a map). */
  header?: ReactNode;
  /** Space below the last row: pixels, or a CSS length such as one built on the system's bottom inset. */
  bottomInset?: number | string;
  /** Pixels above and below the view whose rows stay mounted. */
  overscanPx?: number;
  /** Pulling down at the top by touch runs this; the indicator stays until its promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Accessible name of the refresh indicator. */
  refreshLabel?: string;
  /** Accessible name of the list. */
  ariaLabel?: string;
  sx?: SxProps<Theme>;
}

/** How far the finger must pull (after damping) before releasing refreshes. */
const refreshThresholdPx = 64;
const maxPullPx = 96;
const pullDamping = 0.5;

interface RowRange {
  start: number;
  end: number;
}

type RowKey = string | number;

/**
 * Top offsets of every row, plus the total height as the last entry, for one list of items. Worked out
 * once per list; a row's measured height then moves only the offsets after it.
 */
interface RowLayout<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => RowKey;
  itemHeight: number;
  fixed: boolean;
  offsets: Float64Array;
}

function layOutRows<T>(
  items: readonly T[],
  itemKey: (item: T, index: number) => RowKey,
  measured: ReadonlyMap<RowKey, number>,
  itemHeight: number,
  fixed: boolean,
): RowLayout<T> {
  const offsets = new Float64Array(items.length + 1);
  if (fixed || measured.size === 0) {
    for (let i = 0; i < items.length; i += 1) offsets[i + 1] = (i + 1) * itemHeight;
  } else {
    for (let i = 0; i < items.length; i += 1) offsets[i + 1] = offsets[i] + (measured.get(itemKey(items[i], i)) ?? itemHeight);
  }
  return { items, itemKey, itemHeight, fixed, offsets };
}

/** The first index whose row ends below `top`, and the first whose row starts at or below `bottom`. */
function rangeFor(offsets: Float64Array, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > top) high = mid;
    else low = mid + 1;
  }
  const start = low;
  high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] >= bottom) high = mid;
    else low = mid + 1;
  }
  return { start, end: Math.max(start, low) };
}

function blockSizeOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.contentRect.height;
}

/** Where the list stands, as last read from the page: never read while rendering, so a render forces no layout. */
interface Viewport {
  scrollTop: number;
  /** The scroller's height; 0 while not known. */
  height: number;
  headerHeight: number;
}

/**
 * A scrolling list that mounts only the rows in and near the view, so that thousands of rows cost what a
 * screenful does. Rows of variable height are measured once mounted; rows never mounted count with the
 * estimate. The header scrolls with the rows.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  itemHeight,
  fixedItemHeight = false,
  header,
  bottomInset = 0,
  overscanPx = 400,
  onRefresh,
  refreshLabel,
  ariaLabel,
  sx,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const viewport = useRef<Viewport>({ scrollTop: 0, height: 0, headerHeight: 0 });
  const measured = useRef(new Map<RowKey, number>());
  const [, setRedraw] = useState(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // New items lay the rows out again (their measured heights are remembered by key); a measurement
  // between two lists adjusts the offsets in place.
  const layoutRef = useRef<RowLayout<T> | null>(null);
  let layout = layoutRef.current;
  if (layout === null || layout.items !== items || layout.itemHeight !== itemHeight || layout.fixed !== fixedItemHeight) {
    layout = layOutRows(items, itemKey, measured.current, itemHeight, fixedItemHeight);
    layoutRef.current = layout;
  } else {
    layout.itemKey = itemKey;
  }
  const offsets = layout.offsets;
  const total = offsets[items.length];

  const rangeOf = useCallback(
    (rowOffsets: Float64Array): RowRange => {
      const { scrollTop, height, headerHeight } = viewport.current;
      // A list not laid out yet (or in a test document) assumes a screenful.
      const viewHeight = height || window.innerHeight;
      // Rows that are gone shorten the list before the browser has moved its scroll position back.
      const top = Math.min(scrollTop, Math.max(0, headerHeight + rowOffsets[rowOffsets.length - 1] - viewHeight)) - headerHeight;
      return rangeFor(rowOffsets, top - overscanPx, top + viewHeight + overscanPx);
    },
    [overscanPx],
  );
  const range = rangeOf(offsets);
  const shownRange = useRef(range);
  useLayoutEffect(() => {
    shownRange.current = range;
  });

  // Redraws when the rows to mount differ from the ones shown.
  const followViewport = useCallback(() => {
    const current = layoutRef.current;
    if (current === null) return;
    const next = rangeOf(current.offsets);
    if (next.start !== shownRange.current.start || next.end !== shownRange.current.end) setRedraw((n) => n + 1);
  }, [rangeOf]);

  const readScroller = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    viewport.current.scrollTop = scroller.scrollTop;
    viewport.current.height = scroller.clientHeight;
  }, []);

  // The page is read after it is drawn, when its layout is already done; later changes of the scroller's
  // and the header's sizes come from observers, the scroll position from scroll events.
  useEffect(() => {
    const scroller = scrollRef.current;
    const headerElement = headerRef.current;
    if (!scroller || !headerElement) return;
    readScroller();
    viewport.current.headerHeight = headerElement.getBoundingClientRect().height;
    followViewport();
    const onScroll = () => {
      readScroller();
      followViewport();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        for (const entry of entries) {
          if (entry.target === headerElement) viewport.current.headerHeight = blockSizeOf(entry);
          else viewport.current.height = blockSizeOf(entry);
        }
        followViewport();
      });
      observer.observe(headerElement);
      observer.observe(scroller);
    }
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      observer?.disconnect();
    };
  }, [readScroller, followViewport]);

  // The mounted rows by their key's text, with their index, for the row observer.
  const mountedRows = useRef(new Map<string, { key: RowKey; index: number }>());

  // One observer measures every mounted row; a changed height moves the rows after it.
  const rowObserver = useMemo(() => {
    if (fixedItemHeight || typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      const current = layoutRef.current;
      if (current === null) return;
      let changed = false;
      for (const entry of entries) {
        const text = (entry.target as HTMLElement).dataset.rowKey;
        const row = text === undefined ? undefined : mountedRows.current.get(text);
        const height = blockSizeOf(entry);
        if (row === undefined || height <= 0 || measured.current.get(row.key) === height) continue;
        measured.current.set(row.key, height);
        const { offsets: rowOffsets, items: rowItems } = current;
        if (row.index >= rowItems.length || current.itemKey(rowItems[row.index], row.index) !== row.key) continue;
        const delta = height - (rowOffsets[row.index + 1] - rowOffsets[row.index]);
        for (let i = row.index + 1; i < rowOffsets.length; i += 1) rowOffsets[i] += delta;
        changed = true;
      }
      if (changed) setRedraw((n) => n + 1);
    });
  }, [fixedItemHeight]);
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !rowObserver) return;
      rowObserver.observe(element);
      return () => rowObserver.unobserve(element);
    },
    [rowObserver],
  );

  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);
  const refreshingRef = useRef(false);
  const canRefresh = onRefresh !== undefined;

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || !canRefresh) return;
    let mounted = true;
    let startY: number | null = null;
    let pulled = 0;
    const setPulled = (value: number) => {
      pulled = value;
      setPull(value);
    };
    const onStart = (event: TouchEvent) => {
      if (refreshingRef.current || scroller.scrollTop > 0 || event.touches.length !== 1) return;
      startY = event.touches[0].clientY;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = event.touches[0].clientY - startY;
      if (distance <= 0 || scroller.scrollTop > 0) {
        if (pulled > 0) setPulled(0);
        if (scroller.scrollTop > 0) startY = null;
        return;
      }
      // Pulling at the top moves the indicator, not the page.
      if (event.cancelable) event.preventDefault();
      setPulled(Math.min(distance * pullDamping, maxPullPx));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const refresh = onRefreshRef.current;
      if (pulled < refreshThresholdPx || !refresh) {
        setPulled(0);
        return;
      }
      setPulled(refreshThresholdPx);
      refreshingRef.current = true;
      setRefreshing(true);
      // A failed refresh still hides the indicator; nobody else awaits it, so its failure is reported here.
      void Promise.resolve()
        .then(refresh)
        .catch(() => ErrorReporter.report(ErrorReporter.guardedSource))
        .finally(() => {
          refreshingRef.current = false;
          if (!mounted) return;
          setRefreshing(false);
          setPulled(0);
        });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [canRefresh]);

  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  const rows: ReactNode[] = [];
  const mounted = new Map<string, { key: RowKey; index: number }>();
  for (let index = start; index < end; index += 1) {
    const item = items[index];
    const key = itemKey(item, index);
    const keyText = String(key);
    mounted.set(keyText, { key, index });
    rows.push(
      <div
        key={keyText}
        ref={observeRow}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        data-row-key={keyText}
        style={fixedItemHeight ? { height: itemHeight, overflow: 'hidden' } : undefined}
      >
        {renderItem(item, index)}
      </div>,
    );
  }
  mountedRows.current = mounted;

  return (
    <Box
      ref={scrollRef}
      sx={[
        { position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2, display: 'flex', justifyContent: 'center' }}>
          <Paper
            elevation={3}
            sx={{
              mt: `${pull - 44}px`,
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / refreshThresholdPx) * 100)}
              aria-label={refreshLabel}
              aria-hidden={refreshLabel === undefined ? true : undefined}
            />
          </Paper>
        </Box>
      )}
      <div ref={headerRef}>{header}</div>
      <div
        // A list without rows is no list to a screen reader (and breaks the list role's rule).
        role={items.length > 0 ? 'list' : undefined}
        aria-label={items.length > 0 ? ariaLabel : undefined}
        aria-busy={refreshing || undefined}
        style={{ paddingTop: offsets[start], paddingBottom: total - offsets[end], boxSizing: 'content-box' }}
      >
        {rows}
      </div>
      {bottomInset !== 0 && <div aria-hidden style={{ height: bottomInset }} />}
    </Box>
  );
}
