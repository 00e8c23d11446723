/** The runtime permissions the shell consults: storage, and device identity (phone state). */
export type PermissionName = 'storage' | 'phone';

export type Permissions = {
  isGranted(name: PermissionName): Promise<boolean>;
  request(name: PermissionName): Promise<boolean>;
};
