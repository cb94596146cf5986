import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { type DialogKind, useDialogFocus } from '../../platform/dialog_focus';

import { PageStatusBar } from '../page_status_bar';
import { colors } from '../../theme';

interface DialogFrameProps {
  /** A tap on the dimmed area, Escape or the screen reader's escape gesture: closes without effect. */
  onDismiss: () => void;
  /** The box: its size, colour and corners. A window smaller than the box caps it. */
  boxStyle: ViewStyle;
  /** The content's insets inside the box, which scroll with it. */
  contentStyle: ViewStyle;
  /** An alert asks a question ("提示"); a dialog offers a choice. */
  kind: DialogKind;
  /** The dialog's title, its name for screen readers. */
  label: string;
  children: ReactNode;
}

/**
 * Dialog pages that have left the stack. A browser's forward button restores the stack as it
 * was, dialog included; a dialog is an answer waited for at one moment, so one that comes back
 * that way closes at once instead.
 */
const closedDialogs = new Set<string>();

/** True once this dialog page has closed and been brought back without being opened anew. */
function useRevived(): boolean {
  const navigation = useNavigation();
  const { key } = useRoute();
  const [revivedAtMount] = useState(() => closedDialogs.has(key));

  useEffect(() => {
    const close = () => {
      if (closedDialogs.has(key) && navigation.canGoBack()) navigation.goBack();
    };
    if (revivedAtMount) close();
    const unsubscribe = [
      navigation.addListener('beforeRemove', () => void closedDialogs.add(key)),
      // Still on its way out when it came back.
      navigation.addListener('focus', close),
    ];
    return () => {
      unsubscribe.forEach((remove) => remove());
      closedDialogs.add(key);
    };
  }, [navigation, key, revivedAtMount]);
  return revivedAtMount;
}

/** A modal dialog's dimmed backdrop and its centred box, as every dialog page of the app draws them. */
export function DialogFrame({
  onDismiss,
  boxStyle,
  contentStyle,
  kind,
  label,
  children,
}: DialogFrameProps) {
  const revived = useRevived();
  const active = useIsFocused() && !revived;
  const { boxRef, boxProps } = useDialogFocus({ kind, label, onDismiss, active });
  if (revived) return null;
  return (
    <View style={styles.fill}>
      {/* The dimmed backdrop covers the status bar as well: light icons over any page. */}
      <PageStatusBar style="light" />
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityLabel="关闭对话框"
        // Only for a finger: screen readers stay in the box and leave through its own escape.
        accessible={false}
        tabIndex={-1}
        aria-hidden
        onPress={onDismiss}
      />
      <View ref={boxRef} style={[boxStyle, styles.box]} {...boxProps}>
        {/* In a window smaller than the box (a zoomed page, a small phone) the content scrolls
            inside it, so every button stays reachable. */}
        <ScrollView style={styles.scroll} contentContainerStyle={contentStyle} bounces={false}>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  // The focus ring belongs to the control inside, not to the box that holds it.
  box: { outlineStyle: 'solid', outlineWidth: 0, maxWidth: '100%', maxHeight: '100%' },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
