/*
 * Answers checks and requests alike from `granted`, which a test changes to play a refusal.
 */
import type {PermissionName, Permissions} from './types';

export const granted: Record<PermissionName, boolean> = {storage: true, phone: true};

export const permissions: Permissions = {
  async isGranted(name) {
    return granted[name];
  },
  async request(name) {
    return granted[name];
  },
};
