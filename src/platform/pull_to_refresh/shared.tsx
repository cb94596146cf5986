import { memo, type ReactElement, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { type ListRenderItem, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { ArcIndicator } from './arc_indicator';
import { FOOTER_HEIGHT, type LoadMoreGuard } from '../../home/load_more_guard';
import { DISC_SIZE } from './sizes';
import { colors } from '../../theme';

/** A release beyond this pull distance refreshes. */
export const REFRESH_TRIGGER = 70;
/** After the refresh handler ran: spin this long, then shrink away, then close the top area. */
export const REFRESH_SPIN_MS = 1000;
export const REFRESH_SHRINK_MS = 200;
export const REFRESH_CLOSED_MS = 1300;

export { ARC_SIZE, ARC_STROKE, DISC_SIZE } from './sizes';

type Handler = () => Promise<void>;

/**
 * Runs the two handlers from the next frame, never one while the other's future is pending,
 * and never once the list has gone.
 */
export class HandlerRunner {
  private pending = false;
  private attached = true;
  onRefresh: Handler = () => Promise.resolve();
  onLoadMore: Handler = () => Promise.resolve();

  /** Takes the list's current handlers; called after each render. */
  use(onRefresh: Handler, onLoadMore: Handler): void {
    this.onRefresh = onRefresh;
    this.onLoadMore = onLoadMore;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  /** False when the other handler is still pending, so nothing was scheduled. */
  run(which: 'refresh' | 'loadMore', afterRun?: () => void): boolean {
    if (this.pending) return false;
    this.pending = true;
    requestAnimationFrame(() => {
      if (!this.attached) {
        this.pending = false;
        return;
      }
      const handler = which === 'refresh' ? this.onRefresh : this.onLoadMore;
      let future: Promise<void>;
      try {
        future = handler();
      } catch (error) {
        future = Promise.reject(error);
      }
      afterRun?.();
      future
        .catch((error: unknown) => console.log(String(error)))
        .finally(() => {
          this.pending = false;
        });
    });
    return true;
  }
}

/** One-shot timers that all go with the list. */
export class Timers {
  private ids = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, action: () => void): void {
    const id = setTimeout(() => {
      this.ids.delete(id);
      action();
    }, ms);
    this.ids.add(id);
  }

  clear(): void {
    this.ids.forEach(clearTimeout);
    this.ids.clear();
  }
}

/** One runner per mounted list, kept up to date with the list's handlers. */
export function useHandlerRunner(onRefresh: Handler, onLoadMore: Handler): HandlerRunner {
  const [runner] = useState(() => new HandlerRunner());
  useEffect(() => {
    runner.use(onRefresh, onLoadMore);
  });
  useEffect(() => {
    runner.attach();
    return () => runner.detach();
  }, [runner]);
  return runner;
}

/**
 * Load-more as the footer shows it: the indicator spins from the moment load-more is due until
 * its handler has run (the next frame), and stands still from then on, whether the fetch goes
 * on, fails, or the footer stays in view.
 */
export function useLoadMore(runner: HandlerRunner): { spinning: boolean; loadMore: () => void } {
  const [spinning, setSpinning] = useState(false);
  const loadMore = useCallback(() => {
    if (runner.run('loadMore', () => setSpinning(false))) setSpinning(true);
  }, [runner]);
  return { spinning, loadMore };
}

/**
 * One row, its mounting reported to the guard, which needs to know when the last row is there.
 * Memoised on what the row is drawn from: the list draws every cell of its window again on each
 * change of the window while scrolling, and a row whose item, place and `renderItem` are the
 * same is left as it is.
 */
const ReportedRow = memo(function ReportedRow<ItemT>({
  guard,
  renderItem,
  item,
  index,
  separators,
}: {
  guard: LoadMoreGuard;
  renderItem: ListRenderItem<ItemT> | null | undefined;
} & ListRenderItemInfo<ItemT>) {
  useLayoutEffect(() => {
    guard.rowMounted(index, true);
    return () => guard.rowMounted(index, false);
  }, [guard, index]);
  return renderItem?.({ item, index, separators }) ?? null;
}) as <ItemT>(
  props: {
    guard: LoadMoreGuard;
    renderItem: ListRenderItem<ItemT> | null | undefined;
  } & ListRenderItemInfo<ItemT>,
) => ReactElement | null;

/** `renderItem` with each row's mounting reported to the guard, and the item count kept up. */
export function useReportedRows<ItemT>(
  guard: LoadMoreGuard,
  renderItem: ListRenderItem<ItemT> | null | undefined,
  data: ArrayLike<ItemT> | null | undefined,
): ListRenderItem<ItemT> {
  const itemCount = data?.length ?? 0;
  useLayoutEffect(() => guard.counted(itemCount), [guard, itemCount]);
  return useCallback(
    ({ item, index, separators }: ListRenderItemInfo<ItemT>) => (
      <ReportedRow
        guard={guard}
        renderItem={renderItem}
        item={item}
        index={index}
        separators={separators}
      />
    ),
    [guard, renderItem],
  );
}

/**
 * The 52-high area below the last row. Its disc, with the small circular indicator, is drawn
 * only while load-more is due and its handler has not run yet; at rest the area stays, empty,
 * so a still disc never reads as a hung spinner.
 */
export function LoadMoreFooter({ spinning }: { spinning: boolean }) {
  return (
    <View style={styles.footer} testID="load-more-footer">
      {spinning ? (
        <View style={styles.disc}>
          <ArcIndicator color={colors.primary} spinning accessibilityLabel="正在加载" />
        </View>
      ) : null}
    </View>
  );
}

export const styles = StyleSheet.create({
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
