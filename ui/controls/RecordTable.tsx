import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './RecordTable.css';

export interface RecordColumn {
  /** Empty for a column without heading (the row buttons). */
  label: string;
  className?: string;
}

export interface RecordTableProps<T> {
  testId: string;
  columns: RecordColumn[];
  items: T[];
  /** True until the list's first answer: no "none yet" line meanwhile. */
  busy: boolean;
  emptyText: string;
  rowKey: (item: T, index: number) => string;
  /** One `<tr data-row aria-rowindex={rowIndex}>` per item, all of one height. */
  renderRow: (item: T, rowIndex: number) => ReactNode;
  /** False while the table sits on a hidden tab. */
  visible?: boolean;
}

/** Rows drawn beyond the visible ones on each side once the view is measured, so a scroll shows no gap. */
const OVERSCAN = 6;
const ROW_HEIGHT = 49;

/**
 * Where the last table's rows began in the window. Tables of this page sit at
 * the same place, so a table shown on another tab starts from the same spot
 * without measuring before its first paint.
 */
let knownTop = 0;

/** The rows that can be seen below `top` in the window, plus two. */
function rowsBelow(top: number): number {
  return Math.max(1, Math.ceil((window.innerHeight - Math.max(0, top)) / ROW_HEIGHT)) + 2;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * The rows in view of the page's scroller (with some to spare), so a list of
 * thousands draws as fast as a short one. Rows have one fixed height: cells
 * keep to one line. Before the first paint only the rows that can be seen are
 * drawn; the spare ones follow right after it.
 */
function useVisibleRows(count: number, visible: boolean, body: React.RefObject<HTMLTableSectionElement | null>) {
  const [range, setRange] = useState(() => ({ first: 0, size: rowsBelow(knownTop), rowHeight: ROW_HEIGHT }));
  const measureRef = useRef<() => void>(() => {});

  // While the list is on its way the page is small: where the rows will start costs nothing to learn.
  const empty = count === 0;
  useLayoutEffect(() => {
    const tbody = body.current;
    // a table on a hidden tab has no place to learn
    if (!empty || !tbody || !tbody.offsetParent) return;
    knownTop = tbody.getBoundingClientRect().top;
    const size = rowsBelow(knownTop);
    setRange((current) => (current.size === size ? current : { ...current, size }));
  }, [empty, body]);

  // The spare rows come with the first scroll: drawing them at once would
  // hold up whatever the streamer does right after the page appears.
  useEffect(() => {
    const tbody = body.current;
    if (!tbody || count === 0) return;
    let scroller: HTMLElement | null | undefined;
    const measure = () => {
      if (!tbody.offsetParent) return;
      if (scroller === undefined) scroller = scrollParent(tbody);
      const row = tbody.querySelector<HTMLElement>('tr[data-row]');
      const rowHeight = row?.offsetHeight || ROW_HEIGHT;
      const view = scroller ? scroller.getBoundingClientRect() : { top: 0, height: window.innerHeight };
      const top = tbody.getBoundingClientRect().top;
      if (top >= view.top) knownTop = top;
      const visibleFrom = Math.max(0, view.top - top);
      const first = Math.max(0, Math.floor(visibleFrom / rowHeight) - OVERSCAN);
      const size = Math.ceil(view.height / rowHeight) + 2 * OVERSCAN;
      setRange((current) => (current.first === first && current.size === size && current.rowHeight === rowHeight ? current : { first, size, rowHeight }));
    };
    measureRef.current = measure;
    // scroll events do not bubble, but they pass the document on the way down
    const onScroll = (e: globalThis.Event) => {
      const target = e.target;
      if (target === document || (target instanceof Node && target.contains(tbody))) measure();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', measure);
    return () => {
      measureRef.current = () => {};
      document.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', measure);
    };
  }, [count, body]);

  // A table shown again (its tab chosen) catches up with a page scrolled meanwhile.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (visible && !wasVisible.current) {
      const frame = requestAnimationFrame(() => measureRef.current());
      wasVisible.current = visible;
      return () => cancelAnimationFrame(frame);
    }
    wasVisible.current = visible;
  }, [visible]);

  const first = Math.max(0, Math.min(range.first, count - range.size));
  const last = Math.min(count, first + range.size);
  return { first, last, before: first * range.rowHeight, after: (count - last) * range.rowHeight };
}

/** A table of records with a "none yet" line, drawing only the rows near the view. */
export function RecordTable<T>({ testId, columns, items, busy, emptyText, rowKey, renderRow, visible = true }: RecordTableProps<T>) {
  const body = useRef<HTMLTableSectionElement>(null);
  const { first, last, before, after } = useVisibleRows(items.length, visible, body);
  const span = columns.length;
  return (
    <div className="table-scroll">
      <table className="data-table" data-testid={testId} aria-busy={busy} aria-rowcount={busy ? undefined : items.length + 1}>
        <colgroup>
          {columns.map((column, index) => (
            <col key={index} className={column.className} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {columns.map((column, index) => (
              <th key={index} className={column.className} aria-hidden={column.label ? undefined : true}>
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={body}>
          {busy ? null : items.length === 0 ? (
            <tr>
              <td colSpan={span} className="data-table__empty">
                {emptyText}
              </td>
            </tr>
          ) : (
            <>
              {before > 0 ? <tr className="data-table__spacer" style={{ height: before }} aria-hidden="true" /> : null}
              {items.slice(first, last).map((item, offset) => (
                // rows are counted from 1, the heading row first
                <Fragment key={rowKey(item, first + offset)}>{renderRow(item, first + offset + 2)}</Fragment>
              ))}
              {after > 0 ? <tr className="data-table__spacer" style={{ height: after }} aria-hidden="true" /> : null}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}
