import {
  Children,
  type ComponentProps,
  type ComponentType,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { ArcIndicator } from './arc_indicator';
import {
  DRAG_SLOP,
  FOOTER_VISIBLE_MIN,
  LoadMoreGuard,
  type ScrollGeometry,
} from '../../home/load_more_guard';
import {
  ARC_SIZE,
  ARC_STROKE,
  DISC_SIZE,
  type HandlerRunner,
  LoadMoreFooter,
  REFRESH_CLOSED_MS,
  REFRESH_SHRINK_MS,
  REFRESH_SPIN_MS,
  REFRESH_TRIGGER,
  styles as sharedStyles,
  Timers,
  useHandlerRunner,
  useLoadMore,
  useReportedRows,
} from './shared';
import type { RefreshableListComponent, RefreshableListProps } from './types';
import { colors } from '../../theme';

const arcColor = colors.primary;
/** Where the disc rests while it spins: where a pull of exactly the trigger distance left it. */
const RESTING_TOP = REFRESH_TRIGGER - DISC_SIZE;

/** Screens of rows the list keeps mounted, the one in view included (FlatList's default is 21). */
const WINDOW_SIZE = 11;

type Phase = 'idle' | 'pulling' | 'refreshing' | 'closing';
interface Shown {
  phase: Phase;
  pull: number;
}

/** The partial arc drawn while pulling: complete at the trigger distance. */
function PullArc({ progress }: { progress: number }) {
  const radius = (ARC_SIZE - ARC_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width={ARC_SIZE}
      height={ARC_SIZE}
      viewBox={`0 0 ${ARC_SIZE} ${ARC_SIZE}`}
      style={{ transform: `rotate(${-90 + progress * 270}deg)`, opacity: 0.4 + 0.6 * progress }}
    >
      <circle
        cx={ARC_SIZE / 2}
        cy={ARC_SIZE / 2}
        r={radius}
        fill="none"
        stroke={arcColor}
        strokeWidth={ARC_STROKE}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - progress)}
      />
    </svg>
  );
}

type PanHandlers = ReturnType<typeof PanResponder.create>['panHandlers'];

/**
 * The gesture side of the web container: which drag the layer owns, the pull distance, the
 * refresh schedule and the load-more guard. Lives as long as its list.
 */
class PullController {
  readonly guard = new LoadMoreGuard();
  readonly scale = new Animated.Value(1);
  readonly timers = new Timers();
  readonly panHandlers: PanHandlers;
  private offset = 0;
  private phase: Phase = 'idle';
  private mode: 'pull' | 'push' | undefined;
  // The part of the drag that went by before the layer was granted it.
  private before = 0;

  private shown: Shown = { phase: 'idle', pull: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly runner: HandlerRunner,
    private readonly loadMore: () => void,
  ) {
    const distance = (g: PanResponderGestureState) => this.before + g.dy;
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => this.claim(g),
      onPanResponderGrant: () => {
        if (this.mode === 'pull') this.setPhase('pulling', this.before);
      },
      onPanResponderMove: (_event, g) => {
        if (this.mode === 'pull') {
          this.setPhase('pulling', Math.max(0, distance(g)));
        } else if (this.mode === 'push' && distance(g) < 0 && this.guard.draggedPastEnd()) {
          this.loadMore();
        }
      },
      onPanResponderRelease: (_event, g) => {
        if (this.mode === 'pull') {
          if (distance(g) > REFRESH_TRIGGER) this.refresh();
          else this.close();
        }
        this.mode = undefined;
      },
      onPanResponderTerminate: () => {
        if (this.mode === 'pull') this.close();
        this.mode = undefined;
      },
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /** The layer takes a vertical drag that the scroll view cannot follow. */
  private claim(g: PanResponderGestureState): boolean {
    if (this.phase !== 'idle') return false;
    if (Math.abs(g.dy) < DRAG_SLOP || Math.abs(g.dy) <= Math.abs(g.dx)) return false;
    if (g.dy > 0 && this.offset <= 0) this.mode = 'pull';
    else if (g.dy < 0 && this.guard.footerInView() > FOOTER_VISIBLE_MIN) this.mode = 'push';
    else return false;
    this.before = g.dy;
    return true;
  }

  scrolled(geometry: ScrollGeometry): void {
    this.offset = geometry.offset;
    if (this.guard.scrolled(geometry)) this.loadMore();
  }

  dispose(): void {
    this.timers.clear();
  }

  /** For `useSyncExternalStore`: only the indicator re-renders during a pull, not the list. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getShown = (): Shown => this.shown;

  private setPhase(phase: Phase, pull: number): void {
    this.phase = phase;
    this.shown = { phase, pull };
    this.listeners.forEach((listener) => listener());
  }

  private refresh(): void {
    this.setPhase('refreshing', REFRESH_TRIGGER);
    const scheduled = this.runner.run('refresh', () => {
      this.timers.later(REFRESH_SPIN_MS, () => {
        this.setPhase('closing', REFRESH_TRIGGER);
        Animated.timing(this.scale, {
          toValue: 0,
          duration: REFRESH_SHRINK_MS,
          useNativeDriver: false,
        }).start();
      });
      this.timers.later(REFRESH_CLOSED_MS, () => this.close());
    });
    if (!scheduled) this.close();
  }

  private close(): void {
    this.scale.stopAnimation();
    this.scale.setValue(1);
    this.setPhase('idle', 0);
  }
}

/** The top indicator: follows the pull, then spins and shrinks away. */
function PullIndicator({ controller }: { controller: PullController }) {
  const { phase, pull } = useSyncExternalStore(controller.subscribe, controller.getShown);
  if (phase === 'idle') return null;
  const top = phase === 'pulling' ? Math.min(pull, REFRESH_TRIGGER * 1.5) - DISC_SIZE : RESTING_TOP;
  // Moved by a transform from a fixed place: the browser composites it, with no layout per move.
  return (
    <Animated.View
      testID="refresh-indicator"
      pointerEvents="none"
      style={[
        sharedStyles.disc,
        styles.top,
        { transform: [{ translateY: top - RESTING_TOP }, { scale: controller.scale }] },
      ]}
    >
      {phase === 'pulling' ? (
        <PullArc progress={Math.min(1, pull / REFRESH_TRIGGER)} />
      ) : (
        <ArcIndicator color={arcColor} spinning />
      )}
    </Animated.View>
  );
}

/**
 * The list's cells on the web report their place again whenever a cell before them changes size.
 * The web's `onLayout` follows size changes only, so a row that a picture above it pushed down
 * would keep the place it had before: the list's stored offsets would then go out of order, and
 * its windowing, which searches them, would keep rows far from the view mounted (all of them at
 * worst). Native layout reports moves as well.
 */
class CellPlaces {
  private readonly reports = new Map<number, () => void>();
  private from: number | undefined;

  register(index: number, report: () => void): () => void {
    this.reports.set(index, report);
    return () => {
      if (this.reports.get(index) === report) this.reports.delete(index);
    };
  }

  /** Cell `index` changed size: the cells after it report their places in the next frame. */
  resized(index: number): void {
    const pending = this.from !== undefined;
    this.from = Math.min(index, this.from ?? index);
    if (pending) return;
    requestAnimationFrame(() => {
      const from = this.from ?? 0;
      this.from = undefined;
      this.reports.forEach((report, i) => {
        if (i > from) report();
      });
    });
  }
}

/** What the list hands its cell renderer (the type React Native's index does not name). */
type CellRendererProps<ItemT> = ComponentProps<
  NonNullable<FlatListProps<ItemT>['CellRendererComponent']>
>;

/** Two children lists the same for drawing: the same elements, or elements of one type and key
 * with the same props (each render of the list makes its cells' elements anew). */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const listA = Children.toArray(a);
  const listB = Children.toArray(b);
  return (
    listA.length === listB.length &&
    listA.every((childA, i) => {
      const childB = listB[i];
      if (childA === childB) return true;
      if (!isValidElement(childA) || !isValidElement(childB)) return false;
      if (childA.type !== childB.type || childA.key !== childB.key) return false;
      const propsA = childA.props as Record<string, unknown>;
      const propsB = childB.props as Record<string, unknown>;
      const keys = Object.keys(propsA);
      return (
        keys.length === Object.keys(propsB).length && keys.every((k) => propsA[k] === propsB[k])
      );
    })
  );
}

/**
 * The list draws every cell of its window again whenever the window moves; a cell whose place,
 * style, layout handler and row element are unchanged is left as it is, its view not diffed
 * again. The focus handler is left out: the list makes it anew for each render, and each one
 * does the same for the same cell.
 */
function sameCell<ItemT>(a: CellRendererProps<ItemT>, b: CellRendererProps<ItemT>): boolean {
  return (
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children)
  );
}

function placedCell<ItemT>(places: CellPlaces): ComponentType<CellRendererProps<ItemT>> {
  return memo(function PlacedCell({ index, onLayout, style, onFocusCapture, children }) {
    const cell = useRef<ViewInstance>(null);
    const report = useRef(onLayout);
    const focused = useRef(onFocusCapture);
    useLayoutEffect(() => {
      report.current = onLayout;
      focused.current = onFocusCapture;
    });
    const [onCellFocus] = useState(
      () =>
        (...event: Parameters<NonNullable<typeof onFocusCapture>>) =>
          focused.current?.(...event),
    );
    useLayoutEffect(
      () =>
        places.register(index, () => {
          const node = cell.current as unknown as HTMLElement | null;
          if (!node?.isConnected) return;
          const layout = {
            x: node.offsetLeft,
            y: node.offsetTop,
            width: node.offsetWidth,
            height: node.offsetHeight,
          };
          report.current?.({ nativeEvent: { layout } } as LayoutChangeEvent);
        }),
      [index],
    );
    return (
      <View
        ref={cell}
        style={style}
        // The list's focus tracking; react-native-web's View passes it on, its types lack it.
        {...({ onFocusCapture: onCellFocus } as object)}
        onLayout={(event) => {
          onLayout?.(event);
          places.resized(index);
        }}
      >
        {children}
      </View>
    );
  }, sameCell);
}

/**
 * Web: react-native-web's RefreshControl does nothing, so a responder layer over the list takes
 * vertical drags that the scroll view cannot follow: down while the list is at its top (pull to
 * refresh, 70 px trigger) and up while the footer is in view (load more).
 */
function WebRefreshableList<ItemT>(props: RefreshableListProps<ItemT>): ReactElement {
  const {
    onRefresh,
    onLoadMore,
    onScroll,
    onLayout,
    onContentSizeChange,
    renderItem,
    ...listProps
  } = props;
  const runner = useHandlerRunner(onRefresh, onLoadMore);
  const { spinning, loadMore } = useLoadMore(runner);
  const [controller] = useState(() => new PullController(runner, loadMore));
  const reportedRenderItem = useReportedRows(controller.guard, renderItem, listProps.data);
  const [cellRenderer] = useState(() => placedCell<ItemT>(new CellPlaces()));
  useEffect(() => () => controller.dispose(), [controller]);

  // A pull at the top must not also reach the browser's own pull-to-refresh of the page.
  // A ref, not state: setting state from the ref would render the whole list a second time.
  const list = useRef<FlatList<ItemT>>(null);
  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (node?.style) node.style.overscrollBehaviorY = 'contain';
  }, []);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    controller.scrolled({
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    });
    onScroll?.(event);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    controller.guard.measured({ viewport: event.nativeEvent.layout.height });
    onLayout?.(event);
  };

  const handleContentSizeChange = (width: number, height: number) => {
    controller.guard.measured({ content: height });
    onContentSizeChange?.(width, height);
  };

  return (
    <View style={styles.layer} {...controller.panHandlers}>
      <FlatList
        {...listProps}
        renderItem={reportedRenderItem}
        CellRendererComponent={cellRenderer}
        ref={list}
        // Five screens either side rather than ten: each move of the window draws and lays out
        // the mounted cells again, so fewer cells cost fewer frames (a third fewer dropped at 4×
        // CPU), and still no blank area shows at 3000 px/s.
        windowSize={listProps.windowSize ?? WINDOW_SIZE}
        onScroll={handleScroll}
        onLayout={handleLayout}
        onContentSizeChange={handleContentSizeChange}
        ListFooterComponent={<LoadMoreFooter spinning={spinning} />}
        ListFooterComponentStyle={spinning ? undefined : styles.undrawn}
      />
      <PullIndicator controller={controller} />
    </View>
  );
}

export const RefreshableList: RefreshableListComponent = WebRefreshableList;

const styles = StyleSheet.create({
  layer: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  top: { position: 'absolute', alignSelf: 'center', top: RESTING_TOP },
  // An area with nothing drawn in it is hidden from the browser's layout-shift accounting too:
  // the rows of page 1 move it, not anything the user sees.
  undrawn: { visibility: 'hidden' } as ViewStyle,
});
