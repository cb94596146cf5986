import { useCallback, useEffect, useRef, useState } from 'react';

import { WINDOW_ROWS, HistoryPager, type HistoryRows, noRows, wholeRows } from './history_paging';
import { clearHistory, loadHistoryWindow } from '../utils/spUtil';

/** Resolves once the frame after this one has been painted. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** About one frame: the whole list's read takes one chunk in each, so the rows' reads queue behind one at most. */
const frameMs = 16;
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, frameMs));

/**
 * The history screen's list: the store's window at once, the rows' entries as they are built, and
 * the whole list printed once it is read after the first paint; `clearList` empties it at once.
 */
export function useHistoryList(): { historyList: HistoryRows; clearList: () => void } {
  const [historyList, setHistoryList] = useState<HistoryRows>(noRows);
  // Set once the list was cleared: a load still under way must not bring the old rows back.
  const cleared = useRef(false);
  const pager = useRef<HistoryPager | undefined>(undefined);

  useEffect(() => {
    let open = true;
    // The screen may close, or the list be cleared, at any wait: the old rows are then dropped.
    const showing = () => open && !cleared.current;
    const showWhole = async (list: readonly string[]) => {
      setHistoryList(wholeRows(list));
      await afterPaint();
      if (showing()) console.log('[' + list.join(', ') + ']');
    };
    const getString = async () => {
      const shown = await loadHistoryWindow(WINDOW_ROWS);
      if (!showing()) return;
      if (shown.entries.length >= Math.max(shown.total, shown.entries.length)) {
        await showWhole(shown.entries);
        return;
      }
      let stale = false;
      const rows = new HistoryPager(shown, {
        changed: () => {
          if (showing()) setHistoryList((shown) => ({ ...shown }));
        },
        stale: () => {
          stale = true;
        },
        pause: nextFrame,
      });
      pager.current = rows;
      setHistoryList(rows.rows());
      // The line of the whole list: read after the first rows are on the screen.
      await afterPaint();
      if (!showing()) return;
      // null once stopped by a close or a clear here, or after a clear elsewhere (stale).
      const list = await rows.readAll();
      if (list !== null) await showWhole(list);
      else if (stale) {
        const now = await shown.all();
        if (showing()) await showWhole(now);
      }
    };
    // A failed load is not shown; the list stays as it is.
    getString().catch(() => undefined);
    return () => {
      open = false;
      pager.current?.stop();
    };
  }, []);

  const clearList = useCallback(() => {
    cleared.current = true;
    pager.current?.stop();
    setHistoryList(noRows);
    clearHistory().catch(() => undefined);
  }, []);

  return { historyList, clearList };
}
