import {DefaultTheme, NavigationContainer, type Theme} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import {Suspense, useEffect, useLayoutEffect, useState, type ComponentType} from 'react';
import {StyleSheet, View} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {FONT_FAMILY} from '../components/app_text';
import {ErrorBoundary} from '../components/error_boundary';
import {PlainPage} from '../components/plain_page';
import {systemBack} from '../platform/system_back';
import {MessageOverlay} from '../components/message_overlay';
import {logError} from '../utils/log_error';
import type {DialogHandle} from './dialog_road';
import {
  DIALOG_ID,
  INDEX_ROUTE,
  type DialogRoute,
  type PageProps,
  type RouteArguments,
  type Routers,
  type ViewSource,
  viewOf,
} from './routes';

type Params = Record<string, object | undefined>;
const Stack = createStackNavigator<Params>();

const FADE = {animation: 'timing', config: {duration: 300}} as const;

const PAGE_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  // The web build animates only when asked to; its default is no transition.
  animation: 'default',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {open: FADE, close: FADE},
};

// The first page is there from the start, as a home page is: without this its card would run a
// 300 ms animation from shown to shown, rendering each frame while the launch works.
const INDEX_OPTIONS: StackNavigationOptions = {animation: 'none'};

// Laid over the page options, as every screen's options are over the navigator's.
const DIALOG_OPTIONS: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: {backgroundColor: 'transparent'},
  cardOverlayEnabled: false,
  cardStyleInterpolator: ({current}) => ({cardStyle: {opacity: current.progress}}),
};

const THEME: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: {fontFamily: FONT_FAMILY, fontWeight: '400'},
    medium: {fontFamily: FONT_FAMILY, fontWeight: '500'},
    bold: {fontFamily: FONT_FAMILY, fontWeight: '700'},
    heavy: {fontFamily: FONT_FAMILY, fontWeight: '900'},
  },
};

/** What a page that failed to render shows while nothing lies beneath it. */
const PAGE_FAILED_TEXT = '页面加载失败';

/**
 * Gives a page its build context and its route arguments. A page that fails to render leaves
 * the stack, so that the page beneath (the game) stays; the bottom-most one has nothing beneath
 * and shows a plain page instead.
 */
function screen(router: Routers, source: ViewSource<PageProps>) {
  return function Screen({route}: StackScreenProps<Params>) {
    const [context] = useState(() => ({routeKey: route.key, routeName: route.name}));
    // Resolved once per route: a view that arrives later must not remount the one shown.
    const [Component] = useState(() => viewOf(source));
    const onError = (e: unknown) => {
      logError(`${route.name} render`, e);
      if (router.routes().findIndex(r => r.key === route.key) > 0) {
        router.removeRoute(route.key);
      }
    };
    return (
      <ErrorBoundary
        onError={onError}
        fallback={<PlainPage text={PAGE_FAILED_TEXT} testID="page_failed" />}>
        <Suspense fallback={null}>
          <Component context={context} arguments={route.params as PageProps['arguments']} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

function backCloses(route: DialogRoute, dialog: DialogHandle): boolean {
  const rule = route.backCloses ?? true;
  return typeof rule === 'function' ? rule(dialog.params) : rule;
}

/**
 * A dialog route's screen: binds the route to the handle its launcher created, and sends every
 * way out that the dialog did not ask for (the back action, a replaced stack, a fault while it
 * renders) through the handle's one close.
 */
function dialogScreen(router: Routers, spec: DialogRoute) {
  return function Screen({route, navigation}: StackScreenProps<Params>) {
    const [context] = useState(() => ({routeKey: route.key, routeName: route.name}));
    const [Component] = useState(() => viewOf(spec));
    const args = route.params as RouteArguments | undefined;
    const [dialog] = useState(
      () => router.dialogs.get(args?.[DIALOG_ID]) ?? router.dialogs.create(spec, args),
    );
    useLayoutEffect(() => dialog.attach(context), [dialog, context]);
    useEffect(() => {
      const unsubscribe = navigation.addListener('beforeRemove', e => {
        if (!dialog.isOpen) {
          return;
        }
        if (e.data.action.type === 'RESET') {
          dialog.close('replaced');
        } else if (!backCloses(spec, dialog)) {
          e.preventDefault();
        } else {
          dialog.close('back');
        }
      });
      return () => {
        unsubscribe();
        dialog.close('replaced');
      };
    }, [dialog, navigation]);
    // A dialog that cannot render is taken down as a replaced one, with its close work.
    const onError = (e: unknown) => {
      logError(`${route.name} render`, e);
      dialog.close('replaced');
      router.removeRoute(route.key);
    };
    return (
      <ErrorBoundary onError={onError}>
        <Suspense fallback={null}>
          <Component context={context} arguments={args} dialog={dialog} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

type Props = {router: Routers; indexPage: ComponentType<PageProps>};

/** One stack of every page and dialog route, wrapped in the toast-and-loading overlay. */
export function AppNavigator({router, indexPage}: Props) {
  // Built once: a screen given another component would remount its route.
  const [screens] = useState(() => [
    <Stack.Screen
      key={INDEX_ROUTE}
      name={INDEX_ROUTE}
      component={screen(router, {component: indexPage})}
      options={INDEX_OPTIONS}
    />,
    ...router.pageTable.map(p => (
      <Stack.Screen key={p.name} name={p.name} component={screen(router, p)} />
    )),
    ...router.dialogTable.map(d => (
      <Stack.Screen
        key={d.name}
        name={d.name}
        component={dialogScreen(router, d)}
        options={DIALOG_OPTIONS}
      />
    )),
  ]);
  const {navigator, onStateChange} = router;
  // Where the host page reports the back key (the web), it goes back as Android's does.
  useEffect(
    () =>
      systemBack.subscribe(() => {
        if (navigator.isReady() && navigator.canGoBack()) {
          navigator.goBack();
        }
      }),
    [navigator],
  );
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigator}
          theme={THEME}
          onReady={onStateChange}
          onStateChange={onStateChange}>
          <Stack.Navigator initialRouteName={INDEX_ROUTE} screenOptions={PAGE_OPTIONS}>
            {screens}
          </Stack.Navigator>
        </NavigationContainer>
        <MessageOverlay />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({root: {flex: 1}});
