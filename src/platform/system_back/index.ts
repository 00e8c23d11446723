import type {SystemBack} from './types';

// On Android the navigation container listens to the hardware back key itself.
export const systemBack: SystemBack = {
  subscribe: () => () => undefined,
};
