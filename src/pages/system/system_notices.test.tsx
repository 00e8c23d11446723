/*
 * Tests the ban page, the emulator notice and the storage-permission dialog through the app's own
 * route tables, with a one-line index page underneath. Each test calls `setup` first: it builds a
 * fresh router, publishes it as `Application.router` and records the first route in
 * `indexContext`, from which the page or dialog is then opened. Results are read from the route
 * names, the fake host channel and the message state.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {Text} from 'react-native';
import {Application} from '../../commons/application';
import {hostChannel} from '../../platform/host_channel/fake';
import {granted} from '../../platform/permissions/fake';
import {AppNavigator} from '../../routes/app_navigator';
import {Routers, type PageProps} from '../../routes/routes';
import {DIALOG_ROUTES, ROUTE_PAGES} from '../../routes/routes_page';
import {GameService} from '../../service/game_service';
import {MessageUtil} from '../../utils/message_util';
import {EmulatorDialog, PermissionDialog} from '../../routes/launchers';
import {resetShell} from '../../testing/reset_shell';

function Index(_props: PageProps) {
  return <Text>index</Text>;
}

function setup(): Routers {
  const router = new Routers(ROUTE_PAGES, DIALOG_ROUTES);
  // Set before `render`, so code that reads the global router during the first render already
  // finds this one.
  Application.router = router;
  render(<AppNavigator router={router} indexPage={Index} />);
  // The index page is the only route at this point, so the first entry supplies the key and name
  // for the context.
  const [first] = router.routes();
  indexContext = {routeKey: first.key, routeName: first.name};
  return router;
}

let indexContext: PageProps['context'] | undefined;

const names = (router: Routers) => router.routes().map(r => r.name);

// The stack's fades run on the test's clock, so none ends outside act on a busy machine.
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
});

afterEach(async () => {
  // Lets a closing dialog finish its fade. This has to come before the real timers return, because
  // `wait` advances the fake clock.
  await wait(400);
  jest.useRealTimers();
});

it('the ban page shows its notice with two disabled buttons', async () => {
  const router = setup();
  // `checkUnbanArguments` demands a text `unionid`, so the route is opened with one.
  await act(async () =>
    router.pushNamedAndRemoveUntil(indexContext, '/sys_unban_page', {arguments: {unionid: 'u'}}),
  );
  expect(await screen.findByText('帐号解封')).toBeTruthy();
  expect(screen.getByText('您的账号已经被封停，请问是否需要进行解封？')).toBeTruthy();
  for (const id of ['unban_confirm', 'unban_refuse']) {
    // The page gives neither button an `onPress`, and the test expects that to leave them
    // disabled. The press that follows must not change the route list.
    expect(screen.getByTestId(id)).toBeDisabled();
    fireEvent.press(screen.getByTestId(id));
  }
  expect(names(router)).toEqual(['/sys_unban_page']);
});

it('the emulator notice stays when the barrier is tapped or the back action comes', async () => {
  const router = setup();
  await act(async () => EmulatorDialog.show(indexContext));
  expect(await screen.findByText('检测系统异常')).toBeTruthy();
  // Both ways out are tried in a row; had either closed the notice, only '/' would be left.
  fireEvent.press(screen.getAllByTestId('dialog_barrier')[0]);
  await act(async () => router.navigator.goBack());
  expect(names(router)).toEqual(['/', 'EmulatorDialog']);
});

describe('the storage-permission dialog', () => {
  async function open(router: Routers) {
    await act(async () => PermissionDialog.show(indexContext));
    expect(await screen.findByText('提现加速')).toBeTruthy();
    expect(names(router)).toEqual(['/', 'PermissionDialog']);
    // The dialog's context is published while it is open. The tests below take its return to
    // undefined as the sign that the dialog has closed.
    expect(Application.permissionDialgContext?.routeName).toBe('PermissionDialog');
  }

  it('closes with its close button, after which the host request does nothing', async () => {
    const router = setup();
    await open(router);
    act(() => fireEvent.press(screen.getByTestId('permission_close')));
    await wait(400);
    expect(names(router)).toEqual(['/']);
    expect(Application.permissionDialgContext).toBeUndefined();
    // With no dialog context left the request must stay silent, without the success toast it
    // brings while the dialog is open.
    act(() => GameService.instance.closePermissionDialg());
    expect(MessageUtil.instance.state.kind).toBe('none');
  });

  it('sends the player to the settings while the permission is missing, and the host closes it', async () => {
    // With the permission missing, confirm asks the host for the settings screen and leaves the
    // dialog open; only the host's later message closes it.
    granted.storage = false;
    const router = setup();
    await open(router);
    act(() => fireEvent.press(screen.getByTestId('permission_confirm')));
    // Advancing by 0 lets pending promises and timers already due run, without moving the clock
    // on.
    await wait(0);
    expect(hostChannel.methods()).toEqual(['OPEN_APP_SETTINGS']);
    expect(names(router)).toEqual(['/', 'PermissionDialog']);
    await act(async () => {
      await hostChannel.emit('NATIVE_CLOSE_PERMISSION_VIEW');
    });
    expect(MessageUtil.instance.state).toMatchObject({kind: 'toast', text: '授权成功'});
    // Checked before the wait, because the context is cleared by the close itself and not at the
    // end of the fade.
    expect(Application.permissionDialgContext).toBeUndefined();
    await wait(400);
    expect(names(router)).toEqual(['/']);
  });

  it('closes on confirm once the permission is granted', async () => {
    // `granted.storage` isn't set here, so the test relies on the fake starting out with the
    // permission granted.
    const router = setup();
    await open(router);
    act(() => fireEvent.press(screen.getByTestId('permission_confirm')));
    await wait(0);
    expect(hostChannel.calls).toEqual([]);
    expect(Application.permissionDialgContext).toBeUndefined();
  });
});
