// The simulated host's device when nothing else is set: the host starts from it, and the
// simulator's server serves it and goes back to it on a reset.
export const DEFAULT_HOST_SCENARIO = Object.freeze({
  fromId: 12,
  emulator: false,
  storagePermission: true,
  phonePermission: true,
  videoSeconds: 5,
  wechatInstalled: true,
  downloadFails: false,
  downloadSeconds: 2,
});
