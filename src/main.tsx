import {NavigationContainer, DefaultTheme, type Theme} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import {useState, type ComponentType} from 'react';
import {AppRegistry, Platform, StatusBar, StyleSheet} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {Application} from './commons/application';
import {FONT_FAMILY} from './components/app_text';
import {MessageOverlay} from './components/message_overlay';
import {IndexPage} from './index';
import {gameLogin} from './pages/game/game_page_method';
import {GameProvider} from './provide/game_provider';
import {UserProvider} from './provide/user_provider';
import {DIALOG_ROUTES, ROUTE_PAGES} from './routes/routes_page';
import {INDEX_ROUTE, Routers, type PageProps} from './routes/routes';
import {StatisticsService} from './service/statistics_service';
import {HttpUtil} from './utils/http_util';

export const APP_NAME = 'MatchShell';

type Params = Record<string, object | undefined>;
const Stack = createStackNavigator<Params>();

const FADE = {animation: 'timing', config: {duration: 300}} as const;

const PAGE_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {open: FADE, close: FADE},
};

const DIALOG_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  presentation: 'transparentModal',
  cardStyle: {backgroundColor: 'transparent'},
  cardOverlayEnabled: false,
  cardStyleInterpolator: ({current}) => ({cardStyle: {opacity: current.progress}}),
  transitionSpec: {open: FADE, close: FADE},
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

/** Gives a page or dialog its build context and its route arguments. */
function screen(Component: ComponentType<PageProps>) {
  function Screen({route}: StackScreenProps<Params>) {
    const [context] = useState(() => ({routeKey: route.key, routeName: route.name}));
    return <Component context={context} arguments={route.params as PageProps['arguments']} />;
  }
  Screen.displayName = `Screen(${Component.displayName ?? Component.name})`;
  return Screen;
}

const INDEX_SCREEN = screen(IndexPage);

/** The root: the navigator with every named route, wrapped in the toast-and-loading overlay. */
export function MyApp() {
  const [router] = useState(() => {
    const r = new Routers(ROUTE_PAGES, DIALOG_ROUTES);
    Application.router = r;
    return r;
  });
  const [screens] = useState(() => ({
    pages: router.pageTable.map(p => ({name: p.name, component: screen(p.component)})),
    dialogs: router.dialogTable.map(d => ({name: d.name, component: screen(d.component)})),
  }));
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={router.navigationRef}
          theme={THEME}
          onReady={router.onStateChange}
          onStateChange={router.onStateChange}>
          <Stack.Navigator initialRouteName={INDEX_ROUTE} screenOptions={PAGE_OPTIONS}>
            <Stack.Screen name={INDEX_ROUTE} component={INDEX_SCREEN} />
            {screens.pages.map(p => (
              <Stack.Screen key={p.name} name={p.name} component={p.component} />
            ))}
            {screens.dialogs.map(d => (
              <Stack.Screen
                key={d.name}
                name={d.name}
                component={d.component}
                options={DIALOG_OPTIONS}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <MessageOverlay />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({root: {flex: 1}});

/** Program entry. */
export function main(): void {
  // The state holders live for the whole process.
  void UserProvider.instance;
  void GameProvider.instance;
  HttpUtil.instance.setReloginHandler(gameLogin);
  AppRegistry.registerComponent(APP_NAME, () => MyApp);
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor('#2196F3');
  }
  // Also opens the host channel, so host events are handled from here on.
  StatisticsService.instance.init();
  if (Platform.OS === 'web') {
    AppRegistry.runApplication(APP_NAME, {rootTag: document.getElementById('root')});
  }
}
