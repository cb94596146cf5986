import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { BackButton } from './shell/back_button';
import { HomeScreen, SearchRoute } from './home/home_screen';
import { MaterialIcons } from './shell/icons';
import { loginScreenOptions } from './mine/login_route';
import {
  dialogOptions,
  navigationRef,
  pageOptions,
  reducedMotionPageOptions,
  type RootStackParamList,
  useAppNavigation,
} from './navigation';
import { PageStatusBar } from './shell/page_status_bar';
import { useAppEnded } from './platform/exit_app';
import { AppRoot } from './platform/gesture_root';
import { HiddenPageHeading } from './platform/heading';
import { followStack, linking } from './platform/linking';
import type { StackState } from './platform/linking/types';
import {
  ConfirmDialog,
  DetailsScreen,
  HistoryDetail,
  HistoryScreen,
  InterfaceScreen,
  LoginScreen,
  MineScreen,
  usePrefetchLaterPages,
} from './routes';
import { useReduceMotion } from './shell/reduce_motion';
import { ToastLayer } from './shell/toast';
import {
  readAgreementFlag,
  runAgreementGate,
  UserAgreement,
} from './agreement/user_agreement_dialog';
import { colors, navigationTheme } from './theme';
import { Touchable } from './platform/press_feedback';
import { AppFrame, noteStack, startWebShell } from './web_shell';

const Stack = createStackNavigator<RootStackParamList>();

/** A web page's top bar shows no title; only screen readers get one. */
const untitledPageOptions = {
  title: '',
  headerTitle: () => <HiddenPageHeading>网页</HiddenPageHeading>,
};

/** Dialogs take their focus themselves (dialog_focus); a page's comes from the stack's keeper. */
const dialogRoutes: ReadonlySet<string> = new Set(['ConfirmDialog', 'UserAgreement']);

function noteRoutes(state?: StackState) {
  // The browser's history follows the stack first; the focus keeper then sees the new top.
  followStack(state);
  const routes = state?.routes ?? [];
  noteStack(
    routes.map((route) => route.key),
    { topIsDialog: dialogRoutes.has(routes[routes.length - 1]?.name ?? '') },
  );
}

/** What the browser tab calls a page whose top bar shows no title of its own. */
const untitledRouteNames: Partial<Record<string, string>> = {
  SearchPage: '搜索',
  LoginScreen: '登录',
  InterfaceScreen: '网页',
  HistoryDetail: '网页',
};

/** The browser tab's title: the page's name, then the app's. */
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) => {
    const title = options?.title || (route && untitledRouteNames[route.name]);
    return title ? `${title} - 澜屿浏览` : '澜屿浏览';
  },
};

const tabItems = [
  { icon: 'home', label: '首页' },
  { icon: 'school', label: '我的' },
] as const;

/** The two-tab shell at the bottom of the stack. Only the selected tab is mounted. */
export function HomePage() {
  const [tabIndex, setTabIndex] = useState(0);
  // Created once for the life of the shell; neither carries a key, so a tab that comes back
  // is mounted afresh.
  const [tabScreens] = useState<ComponentType[]>(() => [HomeScreen, MineScreen]);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    runAgreementGate();
  }, []);
  usePrefetchLaterPages();

  const navigation = useAppNavigation();
  // The browser tab names the tab shown (the top bar is the tab's own).
  useLayoutEffect(() => {
    navigation.setOptions({ title: tabItems[tabIndex].label });
  }, [navigation, tabIndex]);

  const Shown = tabScreens[tabIndex];
  return (
    <View style={styles.page}>
      {/* Both tabs draw a blue top bar. */}
      <PageStatusBar style="light" />
      <View style={styles.body}>
        <Shown />
      </View>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        accessibilityLabel="标签栏"
      >
        {tabItems.map((item, index) => {
          const selected = index === tabIndex;
          const color = selected ? colors.primary : colors.iconInactive;
          return (
            <Touchable
              key={item.label}
              style={styles.barItem}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              onPress={() => setTabIndex(index)}
            >
              <MaterialIcons name={item.icon} size={24} color={color} />
              <Text style={[styles.barLabel, { color }, selected && styles.barLabelSelected]}>
                {item.label}
              </Text>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The phones know the window's insets before the first render; where they don't (the web), the
 * window with no insets, as the navigation library assumes. Without a value the provider draws
 * nothing until it has measured, one render and a frame later; it corrects the insets then.
 */
function initialSafeArea(): Metrics {
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, ...Dimensions.get('window') },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }
  );
}

function EndScreen() {
  return <View style={styles.ended} accessibilityLabel="应用已退出" />;
}

/** Every page's top bar is 56 high under the status bar, as the tabs' own bars are. */
const TOP_BAR_HEIGHT = 56;

function AppStack() {
  const { top } = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const screenOptions = useMemo<StackNavigationOptions>(
    () => ({
      ...pageOptions,
      ...(reduceMotion ? reducedMotionPageOptions : null),
      headerStyle: [pageOptions.headerStyle, { height: TOP_BAR_HEIGHT + top }],
      headerLeft: ({ onPress, tintColor }) => (
        <BackButton onPress={onPress} tintColor={tintColor} />
      ),
    }),
    [top, reduceMotion],
  );
  return (
    <Stack.Navigator initialRouteName="HomePage" screenOptions={screenOptions}>
      <Stack.Screen name="HomePage" component={HomePage} options={{ headerShown: false }} />
      <Stack.Screen
        name="InterfaceScreen"
        component={InterfaceScreen}
        options={untitledPageOptions}
      />
      <Stack.Screen name="DetailsScreen" component={DetailsScreen} options={{ title: '详情' }} />
      <Stack.Screen name="HistoryDetail" component={HistoryDetail} options={untitledPageOptions} />
      <Stack.Screen name="HistoryScreen" component={HistoryScreen} />
      <Stack.Screen name="SearchPage" component={SearchRoute} options={{ headerShown: false }} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} options={loginScreenOptions} />
      <Stack.Screen name="ConfirmDialog" component={ConfirmDialog} options={dialogOptions} />
      <Stack.Screen name="UserAgreement" component={UserAgreement} options={dialogOptions} />
    </Stack.Navigator>
  );
}

export function MyApp() {
  const ended = useAppEnded();
  return (
    <AppRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <StatusBar style="light" />
        {ended ? (
          <EndScreen />
        ) : (
          <View style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              linking={linking}
              documentTitle={documentTitle}
              onReady={() => noteRoutes(navigationRef.getRootState())}
              onStateChange={noteRoutes}
            >
              <AppStack />
            </NavigationContainer>
            <ToastLayer />
          </View>
        )}
      </SafeAreaProvider>
    </AppRoot>
  );
}

/** The app inside the platform's frame (a phone-wide column in a wide browser window). */
function FramedApp() {
  return (
    <AppFrame>
      <MyApp />
    </AppFrame>
  );
}

export function main(): void {
  startWebShell({
    // Every start asks for the agreement flag: it is on its way while the app first renders.
    start: readAgreementFlag,
    render: () => registerRootComponent(FramedApp),
  });
}

const styles = StyleSheet.create({
  // A page sliding in from the side must not widen the document: a phone browser widens its
  // viewport to fit, and the stack then keeps its pages at that taller height.
  root: { flex: 1, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    elevation: 8,
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 56 },
  barLabel: { fontSize: 12, marginTop: 2 },
  barLabelSelected: { fontSize: 14 },
  ended: { flex: 1, backgroundColor: colors.background },
});
