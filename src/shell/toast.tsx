import { Component, type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { announce } from '../platform/announce';
import { colors } from '../theme';

/** A layer of the overlay. It stays in place until its overlay goes away. */
interface OverlayEntry {
  /** Builds the layer's content again at the next render. */
  markNeedsBuild(): void;
}

/** The overlay above the navigator, present while a `ToastLayer` is mounted. */
interface Overlay {
  insert(builder: () => ReactElement): OverlayEntry;
}

let mountedOverlay: Overlay | undefined;

const hideAfterMs = 2000;
const fadeInMs = 100;
const fadeOutMs = 400;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One transient notice above every page and dialog, hidden 2 s after the latest message. */
export class Toast {
  /** The message of the latest call; the notice always shows it. */
  static _msg: string | undefined;
  /** `Date.now()` when the latest call started. */
  static _startedTime: number | undefined;
  /** Set by every call that draws, before the layer is built. */
  static _showing: boolean;
  /** The notice's layer, created by the first call that finds an overlay. */
  static _overlayEntry: OverlayEntry | undefined;

  /**
   * Shows `msg` at once (replacing any message on screen) and completes after its own hide
   * check 2 s later. No caller needs to wait for it.
   */
  static async toast(msg: string): Promise<void> {
    Toast._msg = msg;
    const started = Date.now();
    Toast._startedTime = started;
    const overlay = mountedOverlay;
    // No overlay to draw in: this call shows nothing and the next one creates the layer.
    if (!overlay) return;
    Toast._showing = true;
    announce(msg);
    if (Toast._overlayEntry) {
      Toast._overlayEntry.markNeedsBuild();
    } else {
      Toast._overlayEntry = overlay.insert(buildLayer);
    }

    // A timer may fire early by the wall clock (a busy loop schedules it from a stale time),
    // so the rest is waited out: a check that merely found too little time gone would leave
    // the notice up for good.
    for (let left = hideAfterMs; left > 0; left = hideAfterMs - (Date.now() - started)) {
      await wait(left);
      // A later call moves `_startedTime`; its own check hides the notice then.
      if (Toast._startedTime !== started) return;
    }
    Toast._showing = false;
    Toast._overlayEntry?.markNeedsBuild();
  }

  static _buildToastWidget(): ReactElement {
    return (
      <View style={styles.card}>
        <Text style={styles.text}>{Toast._msg}</Text>
      </View>
    );
  }
}

function buildLayer(): ReactElement {
  return <ToastContent showing={Toast._showing} card={Toast._buildToastWidget()} />;
}

function ToastContent({ showing, card }: { showing: boolean; card: ReactElement }) {
  const { height } = useWindowDimensions();
  const target = showing ? 1 : 0;
  // The first build starts at its target, so the first message of the process shows at once.
  const [opacity] = useState(() => new Animated.Value(target));

  useEffect(() => {
    // From wherever the opacity is now, so a fade-out that is cut short turns back. A new
    // animation of the value stops the one under way; the first build's goes nowhere.
    Animated.timing(opacity, {
      toValue: target,
      duration: target === 1 ? fadeInMs : fadeOutMs,
      easing: Easing.linear,
      // JS-driven: the web has no native driver, and one small layer costs little.
      useNativeDriver: false,
    }).start();
  }, [opacity, target]);

  return (
    <View style={[styles.position, { top: (height * 2) / 3 }]}>
      <Animated.View
        testID="toast"
        role="alert"
        // One element with the message as its name, so the live region reads it whole.
        accessible
        accessibilityLiveRegion="polite"
        // Once hidden the card lingers at opacity 0; screen readers should not find it.
        importantForAccessibility={showing ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!showing}
        aria-hidden={!showing}
        style={{ opacity }}
      >
        {card}
      </Animated.View>
    </View>
  );
}

/**
 * The overlay the notice lives in, mounted above the navigator so every page and dialog,
 * including those opened later, lies beneath it. It never takes a touch. The app mounts one.
 */
export class ToastLayer extends Component<object, { builder?: () => ReactElement }> {
  state: { builder?: () => ReactElement } = {};

  componentDidMount() {
    mountedOverlay = {
      insert: (builder) => {
        this.setState({ builder });
        return { markNeedsBuild: () => this.forceUpdate() };
      },
    };
  }

  componentWillUnmount() {
    mountedOverlay = undefined;
    // The layer went with its overlay; a later overlay gets a layer of its own.
    Toast._overlayEntry = undefined;
  }

  render() {
    return <View style={styles.layer}>{this.state.builder?.()}</View>;
  }
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  position: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 80,
    alignItems: 'center',
  },
  card: {
    // Black at alpha 66 of 255.
    backgroundColor: colors.toastBackground,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  text: { color: colors.onPrimary, fontSize: 14 },
});
