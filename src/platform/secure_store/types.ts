/** The platform's protected storage: values encrypted at rest, outside the plain store. */
export type SecureStore = {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
