/*
 * Keeps values in one exposed map, so tests can fill or inspect it directly; entries stay until
 * removed.
 */
import type {SecureStore} from './types';

/** In-memory protected storage for tests. */
const items = new Map<string, string>();

export const secureStore: SecureStore & {items: Map<string, string>} = {
  items,
  async getItem(key) {
    return items.get(key);
  },
  async setItem(key, value) {
    items.set(key, value);
  },
  async removeItem(key) {
    items.delete(key);
  },
};
