import type { StackScreenProps } from '@react-navigation/stack';
import { startTransition, useRef } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { DialogFrame } from '../shell/dialogs/dialog_frame';
import { privacyPolicyUrl, userAgreementUrl } from '../config';
import { navigationRef, pushFromTop, type RootStackParamList } from '../navigation';
import { exitApp } from '../platform/exit_app';
import { preloadDialogFocus } from '../platform/dialog_focus';
import {
  agreeKey,
  preferenceStore,
  restartPreferenceStore,
  SharedPreferenceUtil,
} from '../utils/spUtil';
import { colors } from '../theme';
import { Touchable } from '../platform/press_feedback';
import { inertWord, inlineTargetStyle } from '../platform/inline_target';

const gateDelayMs = 1000;

/**
 * The start the gate last ran for. A restart brings a new preference store, so the store
 * stands for the start; a second mount of the shell in the same start does not ask twice.
 */
let gateStart: object | undefined;

/**
 * Starts reading the agreement flag, before the first render: the gate then finds it read, or
 * on its way, however slow the storage is to open. A failed read here leaves the gate its own.
 */
export function readAgreementFlag(): void {
  SharedPreferenceUtil.getBool(agreeKey).catch(() => undefined);
}

/**
 * Unless the agreement flag is true, opens the agreement dialog 1 s after reading it, over
 * whatever page is on top then. A failed read shows no dialog.
 */
export function runAgreementGate(): void {
  const start = preferenceStore();
  if (gateStart === start) return;
  gateStart = start;
  SharedPreferenceUtil.getBool(agreeKey).then(
    (agreed) => {
      if (agreed === true) return;
      // The dialog's focus handling arrives during the wait.
      preloadDialogFocus();
      setTimeout(() => {
        // The app may have restarted or ended meanwhile; that start has a gate of its own.
        if (gateStart !== start || !navigationRef.isReady()) return;
        // A transition, so the dialog's render may yield to input (traces still show one task).
        startTransition(() => navigationRef.navigate('UserAgreement'));
      }, gateDelayMs);
    },
    () => {
      // Nothing to ask about without the flag; the next start reads it again.
    },
  );
}

// Body and links differ only in colour; the colour alone marks the links.
const _lowProfileStyle: TextStyle = { color: colors.finePrint, fontSize: 12 };
const _highProfileStyle: TextStyle = { color: colors.link, fontSize: 12 };

/** The agreement dialog page: the two documents to read, then "暂不使用" or "同意". */
export function UserAgreement({
  navigation,
}: StackScreenProps<RootStackParamList, 'UserAgreement'>) {
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  };

  const agree = () => {
    if (closed.current) return;
    // The dialog does not wait for the write; should it fail, the next start asks again.
    void SharedPreferenceUtil.saveBool(agreeKey, true);
    close();
  };

  // Where the process outlives the exit, the app's return is a new start: the store loads
  // again, so the gate reads the flag anew when the shell mounts.
  const decline = () => exitApp(restartPreferenceStore);

  // Pushed, not navigated to: a DetailsScreen further down must not be brought back instead.
  const open = (detailUrl: string) => pushFromTop(navigation, 'DetailsScreen', { detailUrl });

  return (
    <DialogFrame
      boxStyle={styles.box}
      contentStyle={styles.content}
      kind="dialog"
      label="用户协议与隐私政策"
      onDismiss={close}
    >
      <Text style={styles.title} role="heading">
        用户协议与隐私政策
      </Text>
      <Text style={_lowProfileStyle}>
        {'您应认真阅读(未成年人应当在监护人陪同下阅读)、充分理解本'}
        <Text
          style={[_highProfileStyle, inlineTargetStyle]}
          role="link"
          onPress={() => open(userAgreementUrl)}
        >
          {'《用户协议与免责条款》'}
        </Text>
        <Text style={inertWord.style} onPress={inertWord.onPress}>
          {'和'}
        </Text>
        <Text
          style={[_highProfileStyle, inlineTargetStyle]}
          role="link"
          onPress={() => open(privacyPolicyUrl)}
        >
          {'《隐私政策》'}
        </Text>
        {
          '中各条款，特别是免除或者限制澜屿星禾责任的免责条款，用户的权利限制条款，约定争议解决方式、司法管辖、法律适用的条款。'
        }
      </Text>
      <View style={styles.gap} />
      <View style={styles.actions}>
        <Touchable
          role="button"
          accessibilityLabel="暂不使用"
          style={styles.action}
          onPress={decline}
        >
          <Text style={styles.decline}>暂不使用</Text>
        </Touchable>
        <Touchable role="button" accessibilityLabel="同意" style={styles.action} onPress={agree}>
          <Text style={styles.agree}>同意</Text>
        </Touchable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  box: { width: 300, height: 260, backgroundColor: colors.surface },
  content: {
    paddingLeft: 30,
    paddingTop: 30,
    paddingRight: 30,
    paddingBottom: 10,
  },
  title: { color: colors.textStrong, fontSize: 20, textAlign: 'center' },
  gap: { height: 10 },
  // Too narrow for both (a zoomed window), "同意" goes under "暂不使用"; the gap makes up for the
  // buttons' negative margins, so their touch areas do not overlap.
  actions: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, justifyContent: 'flex-start' },
  // A flat text button: at least 88 wide and drawn 36 high, 16 of padding at the sides; 48 high
  // to the touch, the negative margins keeping the drawn row where it was.
  action: {
    minWidth: 88,
    minHeight: 48,
    marginVertical: -6,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  decline: { color: colors.textStrong, fontSize: 22, textAlign: 'center' },
  agree: { color: colors.primary, fontSize: 22, textAlign: 'center' },
});
