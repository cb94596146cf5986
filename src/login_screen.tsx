import { CommonActions, type NavigationProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bus } from './event_bus';
import { config } from './config';
import { MaterialIcons } from './icons';
import { checkLogin } from './login_check';
import type { RootStackParamList } from './navigation';
import { PageStatusBar } from './page_status_bar';
import { pageHeading } from './platform/heading';
import { PasswordInput } from './platform/password_input';
import { UserLoggedInEvent } from './login_route';
import { Toast } from './toast';
import { colors } from './theme';

export { loginScreenOptions, UserLoggedInEvent } from './login_route';

/** Where a login check runs: the login page's navigation object and its own route. */
export interface LoginContext {
  navigation: Pick<NavigationProp<RootStackParamList>, 'getState' | 'dispatch'>;
  routeKey: string;
}

const checkDelayMs = 1000;

/** True while the page is still open and nothing lies above it. */
function isOnTop({ navigation, routeKey }: LoginContext): boolean {
  const state = navigation.getState();
  return state.routes[state.index]?.key === routeKey;
}

/**
 * Closes exactly this login page. The action names its own route and stack, so it can never
 * close another page; once the page is gone or covered it does nothing.
 */
function closeLoginPage(context: LoginContext): void {
  if (!isOnTop(context)) return;
  const state = context.navigation.getState();
  context.navigation.dispatch({
    ...CommonActions.goBack(),
    source: context.routeKey,
    target: state.key,
  });
}

/**
 * Starts one check of the given texts and returns at once. The verdict is due 1 s after the
 * press; the slow hash runs during that wait so it does not add to it.
 *
 * A check acts only if its page is still the top page when the second is up: success publishes
 * one `UserLoggedInEvent` and closes the page, failure shows the toast. A check that finds its
 * page closed (a second press after a successful one, the close icon, the back action) or
 * covered by another page is dropped: no event, no toast, nothing closed.
 */
export function login(context: LoginContext, userName: string, password: string): void {
  // The hash starts now and runs in slices during the wait; a failure counts as a wrong login.
  const verdict = checkLogin(userName, password, config).catch(() => false);
  setTimeout(() => {
    void verdict.then((ok) => {
      if (!isOnTop(context)) return;
      if (ok) {
        bus.fire(new UserLoggedInEvent());
        closeLoginPage(context);
      } else {
        void Toast.toast('用户名或密码错误');
      }
    });
  }, checkDelayMs);
}

/**
 * A field's leading icon. Paper draws it as a button that only focuses its field, which a tap
 * on the field does anyway: it is decoration, kept out of the accessibility tree and the tab
 * order, so no nameless button is announced. An element, not a component of ours: Paper tells
 * an icon from an affix by the element's own type.
 */
function fieldIcon(icon: 'person' | 'lock') {
  return <TextInput.Icon icon={icon} aria-hidden focusable={false} tabIndex={-1} />;
}

/** Material 2 in the app's colours; Paper's icons are the app's Material set. */
const paperTheme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: colors.primary, accent: colors.accent },
};

const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as never} />
  ),
};

/**
 * The one page drawn with Paper's components has Paper's theme around it: the provider stays
 * out of the start-up script with the page.
 */
export function LoginScreen(props: StackScreenProps<RootStackParamList, 'LoginScreen'>) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <LoginPage {...props} />
    </PaperProvider>
  );
}

function LoginPage({ navigation, route }: StackScreenProps<RootStackParamList, 'LoginScreen'>) {
  const insets = useSafeAreaInsets();
  // The fields' texts, kept by the page across rebuilds.
  const [nameController, setNameController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const nameField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const context: LoginContext = { navigation, routeKey: route.key };

  const onLoginPress = () => {
    nameField.current?.blur();
    passwordField.current?.blur();
    login(context, nameController, passwordController);
  };

  return (
    <ScrollView
      style={styles.page}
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
        testID="login-background"
        onPress={() => Keyboard.dismiss()}
      />
      <View style={styles.content} pointerEvents="box-none">
        <View style={[styles.titleRow, { marginTop: insets.top + 45 }]} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text style={styles.title} {...pageHeading}>
              登录
            </Text>
          </View>
          <Pressable
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={8}
            onPress={() => closeLoginPage(context)}
          >
            <MaterialIcons name="close" size={30} color={colors.textStrong} />
          </Pressable>
        </View>
        <View style={styles.logoBox} pointerEvents="none">
          <Image
            source={require('../assets/images/loginIcon.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.fields} pointerEvents="box-none">
          <TextInput
            ref={nameField}
            mode="flat"
            style={styles.field}
            label="用户名"
            accessibilityLabel="用户名"
            placeholder="用户名"
            left={fieldIcon('person')}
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
          <TextInput
            ref={passwordField}
            mode="flat"
            style={styles.field}
            label="密码"
            accessibilityLabel="密码"
            placeholder="密码"
            left={fieldIcon('lock')}
            value={passwordController}
            onChangeText={setPasswordController}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            smartInsertDelete={false}
            autoComplete="current-password"
            textContentType="password"
            render={(props) => <PasswordInput {...props} />}
          />
        </View>
        <View style={styles.loginButton} pointerEvents="box-none">
          <Button
            mode="text"
            textColor={colors.accent}
            labelStyle={styles.loginLabel}
            onPress={onLoginPress}
          >
            登录
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  titleRow: { width: '100%', justifyContent: 'center' },
  title: { fontSize: 30, textAlign: 'center', color: colors.textPrimary },
  close: { position: 'absolute', left: 50 },
  logoBox: { alignSelf: 'center', marginTop: 30 },
  logo: { width: 80, height: 80 },
  fields: { marginTop: 20, paddingHorizontal: 20 },
  field: { backgroundColor: 'transparent', marginTop: 8 },
  loginButton: { alignSelf: 'center', marginTop: 30 },
  loginLabel: { fontSize: 30, lineHeight: 40 },
});
