import { type NavigationProp, StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bus } from '../event_bus';
import { config } from '../config';
import { MaterialIcons } from '../shell/icons';
import { TextField } from '../shell/text_field';
import { checkLogin } from './login_check';
import type { RootStackParamList } from '../navigation';
import { PageStatusBar } from '../shell/page_status_bar';
import { pageHeading } from '../platform/heading';
import { PasswordInput } from '../platform/password_input';
import { loginFade, UserLoggedInEvent } from './login_route';
import { useFade } from '../web_shell';
import { Toast } from '../shell/toast';
import { colors } from '../theme';
import { Touchable } from '../platform/press_feedback';

export { loginScreenOptions, UserLoggedInEvent } from './login_route';

/** Where a login check runs: the login page's navigation object and its own route. */
export interface LoginContext {
  navigation: Pick<NavigationProp<RootStackParamList>, 'getState' | 'dispatch'>;
  routeKey: string;
}

const checkDelayMs = 1000;

/** True while the page is still in the stack, on top or covered by another page or dialog. */
function isOpen({ navigation, routeKey }: LoginContext): boolean {
  return navigation.getState().routes.some((route) => route.key === routeKey);
}

/**
 * Closes exactly this login page. The pop names its own route as its source, so the stack
 * removes that route alone: on top, the page closes as usual; covered, it goes from under the
 * page or dialog above it, which stays. Once the page is gone it does nothing.
 */
function closeLoginPage(context: LoginContext): void {
  if (!isOpen(context)) return;
  const state = context.navigation.getState();
  context.navigation.dispatch({
    ...StackActions.pop(),
    source: context.routeKey,
    target: state.key,
  });
}

/**
 * Starts one check of the given texts and returns at once. The verdict is due 1 s after the
 * press; the slow hash runs during that wait so it does not add to it.
 *
 * A check whose page is still open when the second is up ends, even if a page or dialog now
 * covers it: success publishes one `UserLoggedInEvent` and closes that page (`closeLoginPage`),
 * failure shows the toast, which is drawn above everything. A check that finds its page closed
 * (a second press after a successful one, the close icon, the back action) is dropped: no event,
 * no toast, nothing closed.
 */
export function login(context: LoginContext, userName: string, password: string): void {
  // The hash starts now and runs in slices during the wait; a failure counts as a wrong login.
  const verdict = checkLogin(userName, password, config).catch(() => false);
  setTimeout(() => {
    void verdict.then((ok) => {
      if (!isOpen(context)) return;
      if (ok) {
        bus.fire(new UserLoggedInEvent());
        closeLoginPage(context);
      } else {
        void Toast.toast('用户名或密码错误');
      }
    });
  }, checkDelayMs);
}

export function LoginScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'LoginScreen'>) {
  const insets = useSafeAreaInsets();
  // The fields' texts, kept by the page across rebuilds.
  const [nameController, setNameController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const nameField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);
  const context: LoginContext = { navigation, routeKey: route.key };
  const fadeRoot = useFade(loginFade);

  const onLoginPress = () => {
    nameField.current?.blur();
    passwordField.current?.blur();
    login(context, nameController, passwordController);
  };

  return (
    // The root draws the page's white: on the web the page fades itself, not its card.
    <View ref={fadeRoot} style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {/* A white page with no top bar. */}
        <PageStatusBar style="dark" />
        {/* Under the column rather than around it: a tap that a field takes never reaches it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          // Out of the Tab order too: a tap target for fingers only, no control.
          tabIndex={-1}
          testID="login-background"
          onPress={() => Keyboard.dismiss()}
        />
        <View style={styles.content} pointerEvents="box-none">
          <View style={[styles.titleRow, { marginTop: insets.top + 45 }]} pointerEvents="box-none">
            {/* The title is centred between two places as wide as the close button's end; in a
                narrow window the trailing one gives way first, so the title moves right of the
                button rather than under it. */}
            <View style={styles.closeSide} pointerEvents="none" />
            <View style={styles.titleBox} pointerEvents="none">
              <Text style={styles.title} {...pageHeading}>
                登录
              </Text>
            </View>
            <View style={styles.trailingSide} pointerEvents="none" />
            <Touchable
              style={styles.close}
              layerRadius={24}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={() => closeLoginPage(context)}
            >
              <MaterialIcons name="close" size={30} color={colors.textStrong} />
            </Touchable>
          </View>
          <View style={styles.logoBox} pointerEvents="none">
            <Image
              source={require('../../assets/images/loginIcon.png')}
              style={styles.logo}
              accessibilityIgnoresInvertColors
            />
          </View>
          <View style={styles.fields} pointerEvents="box-none">
            <TextField
              ref={nameField}
              label="用户名"
              hint="用户名"
              leadingIcon="person"
              value={nameController}
              onChangeText={setNameController}
              // The check is exact: a keyboard that capitalises or corrects would change the name.
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              // Lets password managers fill the account (Android and the web read `autoComplete`,
              // iOS `textContentType`).
              autoComplete="username"
              textContentType="username"
            />
            <TextField
              ref={passwordField}
              label="密码"
              hint="密码"
              leadingIcon="lock"
              input={PasswordInput}
              value={passwordController}
              onChangeText={setPasswordController}
              secureTextEntry
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              smartInsertDelete={false}
              autoComplete="current-password"
              textContentType="password"
            />
          </View>
          <View style={styles.loginButton} pointerEvents="box-none">
            <Touchable
              accessibilityRole="button"
              style={styles.loginPress}
              tint="accent"
              layerRadius={4}
              onPress={onLoginPress}
            >
              <Text style={styles.loginLabel}>登录</Text>
            </Touchable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** Where the close button's touch area ends, from the left edge. */
const CLOSE_END = 50 - 9 + 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  titleRow: { width: '100%', flexDirection: 'row' },
  closeSide: { width: CLOSE_END, flexShrink: 0 },
  titleBox: { flexGrow: 1, flexShrink: 0 },
  trailingSide: { width: CLOSE_END, flexShrink: 1 },
  title: { fontSize: 30, textAlign: 'center', color: colors.textPrimary },
  // The 30 icon 50 from the left, in a 48 × 48 touch area around it.
  close: { position: 'absolute', left: 50 - 9, top: -9, padding: 9 },
  logoBox: { alignSelf: 'center', marginTop: 30 },
  logo: { width: 80, height: 80 },
  fields: { marginTop: 28, paddingHorizontal: 20, gap: 8 },
  loginButton: { alignSelf: 'center', marginTop: 30 },
  loginPress: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
  loginLabel: { fontSize: 30, lineHeight: 40, color: colors.accent, textAlign: 'center' },
});
