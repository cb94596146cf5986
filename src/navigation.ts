import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  useNavigation,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  HeaderStyleInterpolators,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';

import { pageAnimation } from './platform/stack_animation';
import { colors } from './theme';

/** Every page of the app's one navigation stack, with what it is opened with. */
export type RootStackParamList = {
  HomePage: undefined;
  InterfaceScreen: { linkUrl: string };
  DetailsScreen: { detailUrl?: string };
  HistoryDetail: { historyUrl: string };
  HistoryScreen: undefined;
  SearchPage: undefined;
  LoginScreen: undefined;
  ConfirmDialog: { requestId: number; message: string };
  UserAgreement: undefined;
};

type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Pushes a page, but only from the page on top: the first tap of a double tap covers the
 * opener at once, so the second (still reaching it during the slide) opens nothing more.
 */
export function pushFromTop<Name extends keyof RootStackParamList>(
  navigation: Pick<AppNavigation, 'isFocused' | 'dispatch'>,
  name: Name,
  params: RootStackParamList[Name],
): void {
  if (!navigation.isFocused()) return;
  navigation.dispatch(StackActions.push(name, params));
}

/** The stack, for code that acts outside any screen (the agreement gate, the dialog API). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** An ordinary full-screen page; `presentation` is explicit so one pushed above a dialog stays a page. */
export const pageOptions: StackNavigationOptions = {
  presentation: 'card',
  animation: pageAnimation,
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: '返回',
  // On the web the top page otherwise grows with its content and the document scrolls instead of
  // the page's own (virtualized) list.
  cardStyle: { flex: 1 },
};

const crossFade = { animation: 'timing', config: { duration: 150 } } as const;

/**
 * A page while the system asks for reduced motion: a short cross-fade in place of its slide,
 * the platform's gesture kept. Pages that fade by themselves (the dialogs, the login page) set
 * their own and keep them.
 */
export const reducedMotionPageOptions: StackNavigationOptions = {
  // A top bar floating apart from the pages slides whatever its interpolator (iOS, over a page
  // without one); in the page's card it fades with it.
  headerMode: 'screen',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  headerStyleInterpolator: HeaderStyleInterpolators.forFade,
  transitionSpec: { open: crossFade, close: crossFade },
};

/**
 * A modal dialog: the page below stays visible, the dialog draws its own dimmed backdrop. It
 * fades in and out (opacity alone, nothing moves) with the preset's own timing, whatever the
 * pages' transition is.
 */
export const dialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'fade',
  ...TransitionPresets.ModalFadeTransition,
  cardStyle: { backgroundColor: 'transparent' },
};
