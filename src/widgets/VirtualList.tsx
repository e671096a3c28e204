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

/** Top offsets of every row plus the total height as the last entry. */
function rowOffsets<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string,
  measured: ReadonlyMap<string, number>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i += 1) {
    offsets[i + 1] = offsets[i] + (measured.get(keyOf(items[i], i)) ?? estimate);
  }
  return offsets;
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
  const headerHeight = useRef(0);
  const measured = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);
  const [range, setRange] = useState<RowRange>({ start: 0, end: 0 });
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const keyOf = useCallback((item: T, index: number) => String(itemKey(item, index)), [itemKey]);
  const offsets = useMemo(
    () => rowOffsets(items, keyOf, fixedItemHeight ? new Map() : measured.current, itemHeight),
    // measureVersion stands for the contents of the measured map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, keyOf, itemHeight, fixedItemHeight, measureVersion],
  );
  const offsetsRef = useRef(offsets);

  const updateRange = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // A list not laid out yet (or in a test document) assumes a screenful.
    const viewHeight = scroller.clientHeight || window.innerHeight;
    const top = scroller.scrollTop - headerHeight.current;
    const next = rangeFor(offsetsRef.current, top - overscanPx, top + viewHeight + overscanPx);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [overscanPx]);

  useLayoutEffect(() => {
    offsetsRef.current = offsets;
    updateRange();
  }, [offsets, updateRange]);

  // The header's height decides where the rows begin; it changes with its content (a map shown or not).
  useLayoutEffect(() => {
    const element = headerRef.current;
    if (!element) return;
    headerHeight.current = element.getBoundingClientRect().height;
    updateRange();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) headerHeight.current = blockSizeOf(entry);
      updateRange();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [updateRange]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    scroller.addEventListener('scroll', updateRange, { passive: true });
    window.addEventListener('resize', updateRange);
    return () => {
      scroller.removeEventListener('scroll', updateRange);
      window.removeEventListener('resize', updateRange);
    };
  }, [updateRange]);

  // One observer measures every mounted row; a changed height moves the rows after it.
  const rowObserver = useMemo(() => {
    if (fixedItemHeight || typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        const height = blockSizeOf(entry);
        if (key === undefined || height <= 0 || measured.current.get(key) === height) continue;
        measured.current.set(key, height);
        changed = true;
      }
      if (changed) setMeasureVersion((version) => version + 1);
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
  for (let index = start; index < end; index += 1) {
    const item = items[index];
    const key = keyOf(item, index);
    rows.push(
      <div
        key={key}
        ref={observeRow}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        data-row-key={key}
        style={fixedItemHeight ? { height: itemHeight, overflow: 'hidden' } : undefined}
      >
        {renderItem(item, index)}
      </div>,
    );
  }
  const total = offsets[items.length];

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
