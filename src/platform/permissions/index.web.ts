import type {WebHostPermissions, WebHostWindow} from '../web_host';
import type {Permissions} from './types';

function host(): WebHostPermissions | undefined {
  return (window as WebHostWindow).SHELL_PERMISSIONS;
}

/** Asks the host page's permission object; a browser without one grants everything. */
export const permissions: Permissions = {
  async isGranted(name) {
    return (await host()?.check(name)) ?? true;
  },
  async request(name) {
    return (await host()?.request(name)) ?? true;
  },
};
