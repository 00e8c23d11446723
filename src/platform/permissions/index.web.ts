import type {PermissionName, Permissions} from './types';

type HostPermissions = {
  check(name: PermissionName): Promise<boolean>;
  request(name: PermissionName): Promise<boolean>;
};

function host(): HostPermissions | undefined {
  return (window as Window & {SHELL_PERMISSIONS?: HostPermissions}).SHELL_PERMISSIONS;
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
