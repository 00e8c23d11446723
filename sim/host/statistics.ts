// The analytics SDK: the simulated host only records its calls.
import type {Facility} from './host_context';

export function createStatistics(): Facility {
  const none = () => null;
  return {
    methods: {
      STATISTICS_INIT: none,
      STATISTICS_ON_EVENT: none,
      STATISTICS_SET_PLAYER_LEVEL: none,
    },
  };
}
