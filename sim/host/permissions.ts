// Runtime permissions (storage and phone) with the system's prompts, and the application's
// page in the system settings, where the player can switch them.
import type {PermissionName} from '../../src/platform/permissions/types';
import type {WebHostPermissions} from '../../src/platform/web_host';
import type {Facility, HostContext} from './host_context';
import {APP_NAME} from './overlays';
import {postHostScenario} from './scenario';

// Material icons: a folder (storage) and a handset (phone).
const PERMISSION_TEXT: Record<PermissionName, {icon: string; text: string}> = {
  storage: {
    icon: 'M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z',
    text: `要允许“${APP_NAME}”访问您设备上的照片、媒体内容和文件吗？`,
  },
  phone: {
    icon: 'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
    text: `要允许“${APP_NAME}”拨打电话和管理通话吗？`,
  },
};

/**
 * Everything here works on `state.permissions`: prompts and the settings page's switches write it,
 * `check` and `request` read it. Whatever writes it calls `savePermissions` afterwards, so that
 * the scenario keeps the same two values.
 */
export function createPermissions(ctx: HostContext): Facility {
  const {state, ui} = ctx;
  // The tail of the queue: a new run is chained onto it, so its first dialog waits until the
  // dialogs of the runs before it are answered.
  let promptQueue: Promise<unknown> = Promise.resolve();

  // Throws for other names, so in the async methods below a misspelt name rejects the page's
  // promise instead of passing for a refused permission.
  const permissionOf = (name: string): boolean => {
    if (name !== 'storage' && name !== 'phone') {
      throw new Error(`unknown permission "${name}" (expected storage or phone)`);
    }
    return state.permissions[name];
  };

  const savePermissions = (): void => {
    const {storage, phone} = state.permissions;
    state.scenario = {...state.scenario, storagePermission: storage, phonePermission: phone};
    if (state.scenarioFromServer) {
      // The panel shows the device's permissions; keep the server's scenario in step.
      postHostScenario(ctx.win, {storagePermission: storage, phonePermission: phone});
    }
  };

  // Settles only when one of the two buttons is pressed; there is no timeout, so the prompts
  // queued behind it wait as long as the player does. `index` counts from 1.
  const prompt = (name: PermissionName, index: number, count: number): Promise<boolean> =>
    new Promise(resolve => {
      const backdrop = ui.el(
        'div',
        'sim-backdrop sim-layer-top',
        undefined,
        'sim-permission-prompt',
      );
      backdrop.setAttribute('data-permission', name);
      const card = ui.el('div', 'sim-perm-card');
      card.appendChild(ui.icon(PERMISSION_TEXT[name].icon));
      card.appendChild(ui.el('div', 'sim-perm-text', PERMISSION_TEXT[name].text));
      // With both permissions missing the cards say 1 of 2, then 2 of 2; a single prompt has no
      // step line.
      if (count > 1) {
        card.appendChild(ui.el('div', 'sim-perm-step', `第 ${index} 项权限（共 ${count} 项）`));
      }
      const finish = (granted: boolean) => {
        backdrop.remove();
        state.overlay = null;
        resolve(granted);
      };
      const row = ui.el('div', 'sim-perm-buttons');
      row.appendChild(
        ui.button('sim-text-button', '拒绝', 'sim-permission-deny', () => finish(false)),
      );
      row.appendChild(
        ui.button('sim-text-button', '允许', 'sim-permission-allow', () => finish(true)),
      );
      card.appendChild(row);
      backdrop.appendChild(card);
      state.overlay = 'permission';
      ui.layer().appendChild(backdrop);
    });

  // Permission prompts queue up like the system's: one dialog at a time.
  const enqueuePrompts = (names: PermissionName[]): Promise<void> => {
    // What is missing is worked out when the run's turn comes, not when it was asked for: if an
    // earlier run has just been granted storage, this one no longer asks for it.
    const run = promptQueue.then(async () => {
      const missing = names.filter(n => !state.permissions[n]);
      for (let i = 0; i < missing.length; i += 1) {
        const granted = await prompt(missing[i], i + 1, missing.length);
        // A refusal stays `false`, so the next request asks again. The scenario is saved once,
        // after the last dialog, not after each answer.
        state.permissions[missing[i]] = granted;
      }
      if (missing.length > 0) {
        savePermissions();
      }
    });
    // The tail swallows a failure, as a rejected tail would keep every later run from starting;
    // the caller still sees it through `run`.
    promptQueue = run.catch(() => undefined);
    return run;
  };

  // The app learns of the end by the event, not by the call's reply, which is null at once.
  // Without `popupPrompt` no dialog is shown and nothing changes, but the event still comes, in a
  // later task.
  const requestAll = (popupPrompt: boolean): void => {
    const done = () => ctx.emit('NATIVE_GET_ALL_PERMISSON');
    if (!popupPrompt) {
      setTimeout(done, 0);
      return;
    }
    // `done` handles both outcomes, so the event is emitted even if the run fails.
    enqueuePrompts(['storage', 'phone']).then(done, done);
  };

  const openSettings = (): void => {
    if (ui.find('sim-settings')) {
      return;
    }
    const page = ui.el('div', 'sim-settings sim-layer-top', undefined, 'sim-settings');
    const bar = ui.el('div', 'sim-settings-bar');
    const leave = () => {
      page.remove();
      state.overlay = null;
      // Back in the app: the host re-checks the storage permission on resume.
      if (state.permissions.storage) {
        // With storage still off the page closes without the event; the phone switch has no say in
        // it.
        ctx.emit('NATIVE_CLOSE_PERMISSION_VIEW');
      }
    };
    const back = ui.button('sim-settings-back', '←', 'sim-settings-back', leave);
    back.setAttribute('aria-label', '返回');
    bar.append(back, ui.el('span', 'sim-settings-title', '应用信息'));
    const app = ui.appBadge('sim-settings-app', 'sim-settings-appname');
    const list = ui.el('div', 'sim-settings-list');
    list.appendChild(ui.el('div', 'sim-settings-section', '权限'));
    const row = (name: PermissionName, label: string, hint: string) => {
      const item = ui.el('div', 'sim-settings-row');
      const texts = ui.el('div', 'sim-settings-texts');
      texts.append(
        ui.el('div', 'sim-settings-label', label),
        ui.el('div', 'sim-settings-hint', hint),
      );
      // The click flips the value as it is at that moment and saves at once, without waiting for
      // the page to be left.
      const toggle = ui.button('sim-switch', '', `sim-settings-${name}`, () => {
        state.permissions[name] = !state.permissions[name];
        toggle.setAttribute('aria-checked', String(state.permissions[name]));
        savePermissions();
      });
      toggle.setAttribute('role', 'switch');
      toggle.setAttribute('aria-checked', String(state.permissions[name]));
      toggle.setAttribute('aria-label', label);
      item.append(texts, toggle);
      return item;
    };
    list.append(
      row('storage', '存储', '照片、媒体内容和文件'),
      row('phone', '电话', '拨打电话和管理通话'),
    );
    page.append(bar, app, list);
    state.overlay = 'sim-settings';
    ui.layer().appendChild(page);
  };

  // Any name reaches the host, as from a page of another build: unknown ones are an error.
  const host: WebHostPermissions = {
    check: async (name: string) => {
      await ctx.ready;
      return permissionOf(name);
    },
    request: async (name: string) => {
      await ctx.ready;
      if (permissionOf(name)) {
        return true;
      }
      // The cast holds because `permissionOf` has already thrown for any other name. The result is
      // read from the state again, since an earlier run in the queue may have granted the
      // permission without a dialog here.
      return enqueuePrompts([name as PermissionName]).then(() => permissionOf(name));
    },
  };

  return {
    methods: {
      // Only the boolean `true` brings up the dialogs; missing arguments or a string count as no
      // prompt.
      REQUEST_PERMISSIONS: args => {
        requestAll(args?.popupPrompt === true);
        return null;
      },
      OPEN_APP_SETTINGS: () => {
        openSettings();
        return null;
      },
    },
    install: win => {
      win.SHELL_PERMISSIONS = host;
    },
  };
}
