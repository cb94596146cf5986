import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { privacyPolicyUrl, userAgreementUrl } from '../config';
import { showConfirmDialog } from '../shell/dialogs/confirm_dialog';
import { bus, type Subscription } from '../event_bus';
import { MaterialIcons } from '../shell/icons';
import { UserLoggedInEvent } from './login_route';
import { useAppNavigation } from '../navigation';
import { clearCaches } from '../platform/clear_cache';
import { pageHeading } from '../platform/heading';
import { Toast } from '../shell/toast';
import { colors } from '../theme';
import { Touchable } from '../platform/press_feedback';
import { inertWord, inlineTargetStyle } from '../platform/inline_target';

/** The two fields always change together, so the state is one of these two pairs. */
interface _MineState {
  readonly displayName: string;
  readonly loggedOut: boolean;
}

const loggedOutState: _MineState = { displayName: '点击登录', loggedOut: true };
const loggedInState: _MineState = { displayName: '阿柚', loggedOut: false };

type SetMineState = (state: _MineState) => void;

/** Each login event moves this tab's state to logged in; a repeat changes nothing. */
function _listen(setState: SetMineState): Subscription {
  return bus.on(UserLoggedInEvent, () => setState(loggedInState));
}

/** Local only: nothing is published or stored. Setting the state rebuilds the screen. */
function _logout(setState: SetMineState): void {
  setState(loggedOutState);
}

/** The link style of the agreement line. */
const _highProfileStyle: TextStyle = {
  color: colors.link,
  fontSize: 12,
  textDecorationLine: 'none',
};
/** The body style of the agreement line. */
const _lowProfileStyle: TextStyle = {
  color: colors.finePrint,
  fontSize: 12,
  textDecorationLine: 'none',
};

/** A touch target that repeats the control beside it: out of screen readers' and Tab's way. */
const loginTwin = {
  accessible: false,
  focusable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const cellLabels = ['清除缓存', '历史记录'] as const;

/** One 55-high row: a 54-high white strip with the label and an arrow, then a divider. */
function ListCell({ index, onPress }: { index: 0 | 1; onPress: () => void }) {
  const label = cellLabels[index];
  return (
    <View>
      <Touchable
        style={styles.cell}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
      >
        <Text style={styles.cellLabel}>{label}</Text>
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.iconMuted} />
      </Touchable>
      <View style={styles.divider} />
    </View>
  );
}

export function MineScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState(loggedOutState);

  // The subscription belongs to this state: made with it, cancelled when the tab is discarded.
  useEffect(() => {
    const subscription = _listen(setState);
    return () => subscription.cancel();
  }, []);

  const openLogin = () => {
    if (state.loggedOut) navigation.navigate('LoginScreen');
  };

  // The caches only: the history and the agreement flag stay. A failed clear shows no success.
  const clearCache = async () => {
    if (!(await showConfirmDialog('是否清除缓存?'))) return;
    try {
      await clearCaches();
    } catch (error) {
      console.log(`clear cache failed: ${String(error)}`);
      return;
    }
    void Toast.toast('清除成功');
  };

  const confirmLogout = async () => {
    if (await showConfirmDialog('是否退出登录?')) _logout(setState);
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Text style={styles.topBarTitle} {...pageHeading}>
          我的
        </Text>
      </View>
      <ScrollView style={styles.list} alwaysBounceVertical overScrollMode="always">
        <View style={styles.header}>
          {/* Logged out, the avatar and the name both open the login page to a finger, but the
              name alone is the control for keyboards and screen readers: a second stop beside it
              would lead to the same place. Once logged in the name is a heading. */}
          <Touchable
            {...(state.loggedOut ? loginTwin : { accessibilityRole: 'image' })}
            accessibilityLabel="头像"
            tabIndex={-1}
            onPress={openLogin}
          >
            <Image
              source={require('../../assets/images/headerIcon.png')}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          </Touchable>
          <Touchable
            style={styles.nameButton}
            accessibilityRole={state.loggedOut ? 'button' : 'header'}
            accessibilityLabel={state.displayName}
            tabIndex={state.loggedOut ? 0 : -1}
            onPress={openLogin}
          >
            <Text style={styles.displayName}>{state.displayName}</Text>
          </Touchable>
        </View>
        <Text style={[_lowProfileStyle, styles.agreementLine]}>
          <Text
            style={[_highProfileStyle, inlineTargetStyle]}
            accessibilityRole="link"
            onPress={() => navigation.navigate('DetailsScreen', { detailUrl: userAgreementUrl })}
          >
            《用户协议与免责条款》
          </Text>
          <Text style={[_lowProfileStyle, inertWord.style]} onPress={inertWord.onPress}>
            和
          </Text>
          <Text
            style={[_highProfileStyle, inlineTargetStyle]}
            accessibilityRole="link"
            onPress={() => navigation.navigate('DetailsScreen', { detailUrl: privacyPolicyUrl })}
          >
            《隐私政策》
          </Text>
        </Text>
        <View style={styles.gap} />
        <ListCell index={0} onPress={() => void clearCache()} />
        <ListCell index={1} onPress={() => navigation.navigate('HistoryScreen')} />
        {state.loggedOut ? null : (
          <Touchable
            style={styles.logout}
            tint="primary"
            layerRadius={20}
            pressedBackground={colors.primaryPressed}
            accessibilityRole="button"
            accessibilityLabel="退出登录"
            onPress={() => void confirmLogout()}
          >
            <Text style={styles.logoutLabel}>退出登录</Text>
          </Touchable>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.groupedBackground },
  topBar: { backgroundColor: colors.primary, elevation: 4 },
  topBarTitle: {
    height: 56,
    lineHeight: 56,
    textAlign: 'center',
    color: colors.onPrimary,
    fontSize: 20,
    fontWeight: '500',
  },
  list: { flex: 1 },
  header: {
    height: 200,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
  },
  avatar: { width: 70, height: 70 },
  // 48 high to the touch (the text is 40), drawn where it was.
  nameButton: { paddingVertical: 4, marginVertical: -4 },
  displayName: { fontSize: 24, marginLeft: 10, marginTop: 5, color: colors.textPrimary },
  agreementLine: { paddingHorizontal: 10, paddingTop: 10 },
  gap: { height: 20 },
  cell: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.surface,
  },
  cellLabel: { fontSize: 16, color: colors.textPrimary },
  divider: { height: 1, backgroundColor: colors.divider },
  logout: {
    marginTop: 80,
    marginHorizontal: 60,
    marginBottom: 40,
    height: 44,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  logoutLabel: { color: colors.onPrimary, fontSize: 16 },
});
