import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from './dialog_frame';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { colors } from '../../theme';
import { Touchable } from '../../platform/press_feedback';

const pending = new Map<number, (confirmed: boolean) => void>();
let nextRequestId = 1;

/**
 * Opens the confirmation dialog "提示" with `message` over the top page. Resolves with true
 * once "确定" has closed it, with false for "取消", a tap outside or the back action.
 */
export function showConfirmDialog(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve(false);
      return;
    }
    const requestId = nextRequestId++;
    pending.set(requestId, resolve);
    navigationRef.navigate('ConfirmDialog', { requestId, message });
  });
}

function settle(requestId: number, confirmed: boolean) {
  const resolve = pending.get(requestId);
  pending.delete(requestId);
  resolve?.(confirmed);
}

/** The dialog page: "提示", the question, "取消" and then "确定" in red. */
export function ConfirmDialog({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'ConfirmDialog'>) {
  const { requestId, message } = route.params;
  // However the dialog goes away (back action included), an unanswered request ends as "取消",
  // as soon as the page leaves the stack rather than when its closing animation is over.
  useEffect(() => {
    const removal = navigation.addListener('beforeRemove', () => settle(requestId, false));
    return () => {
      removal();
      settle(requestId, false);
    };
  }, [navigation, requestId]);

  const close = (confirmed: boolean) => {
    // Answered already: a second tap while the dialog is closing has nothing left to close.
    if (!pending.has(requestId)) return;
    // Settled before leaving, or the removal would answer "取消"; the caller still hears back
    // only after the dialog has closed, as promise callbacks run later.
    settle(requestId, confirmed);
    navigation.goBack();
  };

  return (
    <DialogFrame
      boxStyle={styles.box}
      contentStyle={styles.content}
      kind="alertdialog"
      label="提示"
      onDismiss={() => close(false)}
    >
      <Text style={styles.title}>提示</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="取消"
          style={styles.action}
          onPress={() => close(false)}
        >
          <Text style={styles.cancel}>取消</Text>
        </Touchable>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="确定"
          style={styles.action}
          onPress={() => close(true)}
        >
          <Text style={styles.confirm}>确定</Text>
        </Touchable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    backgroundColor: colors.surface,
    borderRadius: 4,
    elevation: 24,
  },
  content: {
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.textPrimary, marginBottom: 16 },
  message: { fontSize: 16, color: colors.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  // 48 × 48 to the touch at least; the negative margins keep the drawn 36-high row where it was.
  action: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: 8,
    marginVertical: -6,
  },
  cancel: { fontSize: 14, color: colors.primary },
  confirm: { fontSize: 14, color: colors.danger },
});
