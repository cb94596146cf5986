import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { PageStatusBar } from '../page_status_bar';
import { colors } from '../theme';

interface DialogFrameProps {
  /** A tap on the dimmed area or the screen reader's escape gesture: closes without effect. */
  onDismiss: () => void;
  boxStyle: ViewStyle;
  accessibilityRole?: ViewProps['accessibilityRole'];
  children: ReactNode;
}

/** A modal dialog's dimmed backdrop and its centred box, as every dialog page of the app draws them. */
export function DialogFrame({
  onDismiss,
  boxStyle,
  accessibilityRole,
  children,
}: DialogFrameProps) {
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
      <View
        style={boxStyle}
        accessibilityRole={accessibilityRole}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
});
