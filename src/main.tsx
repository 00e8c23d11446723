import {useState} from 'react';
import {AppRegistry, Platform, StatusBar} from 'react-native';
import {Application} from './commons/application';
import {IndexPage} from './index';
import {GameProvider} from './provide/game_provider';
import {UserProvider} from './provide/user_provider';
import {AppNavigator} from './routes/app_navigator';
import {DIALOG_ROUTES, ROUTE_PAGES} from './routes/routes_page';
import {Routers} from './routes/routes';
import {StatisticsService} from './service/statistics_service';
import {wireServices} from './wiring';

export const APP_NAME = 'MatchShell';

/** The root: creates the one `Routers` and the navigator with every named route. */
export function MyApp() {
  const [router] = useState(() => {
    const r = new Routers(ROUTE_PAGES, DIALOG_ROUTES);
    Application.router = r;
    return r;
  });
  return <AppNavigator router={router} indexPage={IndexPage} />;
}

/** Program entry: the composition root. */
export function main(): void {
  // Read by the launch bench; a host without marks skips them.
  globalThis.performance?.mark?.('launch:main');
  // The state holders live for the whole process.
  void UserProvider.instance;
  void GameProvider.instance;
  wireServices();
  AppRegistry.registerComponent(APP_NAME, () => MyApp);
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor('#2196F3');
  }
  StatisticsService.instance.init();
  if (Platform.OS === 'web') {
    AppRegistry.runApplication(APP_NAME, {rootTag: document.getElementById('root')});
  }
}
