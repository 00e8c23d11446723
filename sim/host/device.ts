// Device identity: the channel, the emulator verdict and the identifiers, which stay the same
// across restarts of the app like a phone's.
import type {Facility, HostContext} from './host_context';
import {isMap, randomDigits, randomHex} from './values';

// The panel's "clear app data" keeps keys starting with `__sim_host.`: they belong to the device.
const DEVICE_KEY = '__sim_host.device';

type Device = {uuid: string; androidId: string; oaid: string; imei: string};

export function createDevice(ctx: HostContext): Facility {
  let device: Device | null = null;

  const ids = (): Device => {
    if (device !== null) {
      return device;
    }
    let stored: unknown = null;
    try {
      stored = JSON.parse(ctx.win.localStorage.getItem(DEVICE_KEY) ?? 'null');
    } catch {
      stored = null;
    }
    if (isMap(stored) && typeof stored.uuid === 'string' && typeof stored.imei === 'string') {
      device = stored as Device;
      return device;
    }
    device = {
      uuid: `${randomHex(8)}-${randomHex(4)}-4${randomHex(3)}-a${randomHex(3)}-${randomHex(12)}`,
      androidId: randomHex(16),
      oaid: randomHex(32),
      imei: `86${randomDigits(13)}`,
    };
    try {
      ctx.win.localStorage.setItem(DEVICE_KEY, JSON.stringify(device));
    } catch {
      // Storage refused: the identifiers last as long as the page.
    }
    return device;
  };

  return {
    methods: {
      GET_FROMID: () => ctx.state.scenario.fromId,
      CHECK_EMULATOR: () => ctx.state.scenario.emulator,
      GET_UUID: () => ids().uuid,
      GET_DEVICE_INFO: () => {
        const d = ids();
        return {
          systemModel: 'SIM-A52',
          systemVersion: '12',
          deviceBrand: 'simphone',
          oaid: d.oaid,
          mac: '02:00:00:00:00:00',
          imei: ctx.state.permissions.phone ? d.imei : '',
          androidid: d.androidId,
        };
      },
      GET_DEVICEID: () => ids().imei,
    },
  };
}
