// Looks of the simulated host's overlays: plain Android (Material) styling over the app.
export const SIM_HOST_CSS = `
#sim-host-overlays {
  position: fixed; inset: 0; z-index: 2147483000; pointer-events: none;
  font-family: Roboto, 'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif;
  --u: calc(100vw / 750);
}
#sim-host-overlays > * { pointer-events: auto; box-sizing: border-box; }
#sim-host-overlays button { font: inherit; cursor: pointer; }
.sim-layer-ad { z-index: 10; }
.sim-layer-top { z-index: 20; }
.sim-backdrop {
  position: absolute; inset: 0; background: rgba(0, 0, 0, 0.55);
  display: flex; align-items: center; justify-content: center;
}
.sim-perm-card {
  width: 86%; max-width: 340px; background: #fff; color: #1c1b1f; border-radius: 24px;
  padding: 22px 22px 10px; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.35); text-align: center;
}
.sim-perm-icon { width: 26px; height: 26px; fill: #1a73e8; margin-bottom: 8px; }
.sim-perm-text { font-size: 16px; line-height: 1.45; margin-bottom: 8px; }
.sim-perm-step { font-size: 12px; color: #6b6870; margin-bottom: 8px; }
.sim-perm-buttons { display: flex; flex-direction: column; border-top: 1px solid #e3e1e6; margin-top: 8px; }
.sim-text-button {
  background: none; border: 0; color: #1a73e8; font-size: 15px; padding: 12px 0;
  border-bottom: 1px solid #e3e1e6;
}
.sim-text-button:last-child { border-bottom: 0; }
.sim-fullscreen { position: absolute; inset: 0; background: #111; color: #fff; overflow: hidden; }
.sim-ad-stage {
  position: absolute; inset: 0; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 14px;
  background: linear-gradient(160deg, #243b55, #141e30 60%, #3a1c71);
}
.sim-ad-art {
  width: 46%; aspect-ratio: 1; border-radius: 18px;
  background: conic-gradient(from 0deg, #ff8a00, #e52e71, #9b5de5, #00bbf9, #ff8a00);
  animation: sim-spin 6s linear infinite;
}
@keyframes sim-spin { to { transform: rotate(360deg); } }
.sim-ad-label { font-size: 18px; font-weight: 500; }
.sim-ad-badge { font-size: 13px; background: #ffca28; color: #3e2723; border-radius: 12px; padding: 3px 10px; }
.sim-ad-topbar {
  position: absolute; top: 0; left: 0; right: 0; display: flex; align-items: center; gap: 8px;
  padding: 10px 12px; background: linear-gradient(rgba(0, 0, 0, 0.55), transparent);
}
.sim-ad-tag {
  font-size: 11px; line-height: 1; padding: 3px 5px; border-radius: 3px;
  background: rgba(0, 0, 0, 0.45); color: #fff; border: 1px solid rgba(255, 255, 255, 0.5);
}
.sim-ad-countdown { flex: 1; font-size: 13px; }
.sim-ad-close {
  width: 30px; height: 30px; border-radius: 50%; border: 0;
  background: rgba(0, 0, 0, 0.5); color: #fff; font-size: 15px; line-height: 30px; padding: 0;
}
.sim-ad-cta {
  position: absolute; left: 8%; right: 8%; bottom: 7%; height: 46px; border: 0; border-radius: 23px;
  background: #1a73e8; color: #fff; font-size: 16px; font-weight: 500;
}
.sim-inter-card {
  position: relative; width: 80%; max-width: 320px; background: #fff; border-radius: 12px;
  overflow: hidden; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.4);
}
.sim-inter-body {
  display: flex; flex-direction: column; align-items: center; gap: 12px; width: 100%;
  border: 0; padding: 28px 16px 20px; background: linear-gradient(160deg, #fff3e0, #ffe0b2);
}
.sim-inter-title { color: #4e342e; font-size: 15px; }
.sim-inter-close { position: absolute; top: 8px; right: 8px; z-index: 1; }
.sim-inter-tag { position: absolute; top: 10px; left: 10px; z-index: 1; }
.sim-native {
  --native-h: calc(var(--u) * 300);
  position: absolute; left: calc(var(--u) * 30); width: calc(var(--u) * 690); height: var(--native-h);
  top: clamp(0px, calc(var(--u) * var(--offset, 0)), calc(100% - var(--native-h)));
  background: #fff; border-radius: calc(var(--u) * 16);
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.3); overflow: hidden; z-index: 1;
}
/* Low enough to leave the envelope dialogs' cards free on a 360 × 640 screen. */
.sim-native-full {
  --native-h: calc(var(--u) * 170);
  left: 0; width: 100%; top: auto; border-radius: 0;
  bottom: clamp(0px, calc(var(--u) * var(--offset, 0)), calc(100% - var(--native-h)));
}
.sim-native-body {
  display: flex; align-items: center; gap: calc(var(--u) * 24); width: 100%; height: 100%;
  border: 0; background: none; padding: calc(var(--u) * 24); text-align: left;
}
.sim-native-art {
  flex: none; height: 100%; aspect-ratio: 4 / 3; border-radius: calc(var(--u) * 10);
  background: linear-gradient(135deg, #80deea, #7e57c2);
}
.sim-native-title { font-size: 15px; color: #212121; font-weight: 500; margin-bottom: 4px; }
.sim-native-desc { font-size: 12px; color: #757575; }
.sim-native-tag { position: absolute; right: 6px; bottom: 6px; }
.sim-banner {
  position: absolute; left: 0; right: 0; bottom: 0; height: calc(var(--u) * 117); z-index: 1;
  display: flex; align-items: center; gap: 8px; padding: 0 12px;
  background: linear-gradient(90deg, #fffde7, #ffe082); color: #5d4037; font-size: 13px;
  border-top: 1px solid #ffca28;
}
.sim-banner .sim-ad-tag { background: rgba(0, 0, 0, 0.35); }
.sim-settings { position: absolute; inset: 0; background: #f6f5f9; color: #1c1b1f; overflow-y: auto; }
.sim-settings-bar { display: flex; align-items: center; gap: 8px; height: 56px; padding: 0 6px; background: #f6f5f9; }
.sim-settings-back { width: 44px; height: 44px; border: 0; background: none; font-size: 22px; border-radius: 50%; }
.sim-settings-title { font-size: 20px; }
.sim-settings-app { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 16px 0 24px; }
.sim-settings-appicon {
  width: 64px; height: 64px; border-radius: 16px; background: #ff7043; color: #fff;
  font-size: 30px; display: flex; align-items: center; justify-content: center;
}
.sim-settings-appname { font-size: 18px; }
.sim-settings-list { background: #fff; margin: 0 12px; border-radius: 20px; padding: 6px 0; }
.sim-settings-section { font-size: 13px; color: #1a73e8; padding: 10px 18px 4px; }
.sim-settings-row { display: flex; align-items: center; padding: 12px 18px; gap: 12px; }
.sim-settings-texts { flex: 1; }
.sim-settings-label { font-size: 16px; }
.sim-settings-hint { font-size: 12px; color: #6b6870; margin-top: 2px; }
.sim-switch {
  position: relative; width: 50px; height: 30px; border-radius: 15px; border: 2px solid #79747e;
  background: #e7e0ec; padding: 0; flex: none; transition: background 0.15s;
}
.sim-switch::after {
  content: ''; position: absolute; top: 5px; left: 5px; width: 16px; height: 16px; border-radius: 50%;
  background: #79747e; transition: all 0.15s;
}
.sim-switch[aria-checked='true'] { background: #1a73e8; border-color: #1a73e8; }
.sim-switch[aria-checked='true']::after { left: 23px; top: 2px; width: 22px; height: 22px; background: #fff; }
.sim-toast {
  position: absolute; left: 50%; bottom: 12%; transform: translateX(-50%); z-index: 30;
  background: rgba(50, 50, 50, 0.92); color: #fff; font-size: 13px; padding: 8px 14px;
  border-radius: 18px; white-space: nowrap; pointer-events: none;
}
.sim-wechat { position: absolute; inset: 0; background: #ededed; color: #191919; display: flex; flex-direction: column; }
.sim-wechat-bar { display: flex; align-items: center; gap: 10px; height: 52px; padding: 0 10px; background: #ededed; border-bottom: 1px solid #d9d9d9; }
.sim-wechat-logo { font-size: 12px; color: #fff; background: #07c160; border-radius: 4px; padding: 2px 6px; }
.sim-wechat-title { font-size: 17px; font-weight: 500; }
.sim-wechat-back { width: 36px; height: 36px; border: 0; background: none; font-size: 20px; }
.sim-wechat-body { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 32px 24px; overflow-y: auto; }
.sim-wechat-app { display: flex; flex-direction: column; align-items: center; gap: 8px; margin-bottom: 8px; }
.sim-wechat-appname { font-size: 17px; }
.sim-wechat-ask { align-self: stretch; font-size: 15px; border-top: 1px solid #d9d9d9; padding-top: 18px; }
.sim-wechat-scope { align-self: stretch; font-size: 14px; color: #7f7f7f; }
.sim-wechat-image { max-width: 70%; max-height: 50vh; border-radius: 6px; background: #fff; box-shadow: 0 1px 6px rgba(0, 0, 0, 0.2); }
.sim-wechat-buttons { display: flex; flex-direction: column; gap: 12px; width: 70%; margin-top: auto; padding-bottom: 24px; }
.sim-wechat-primary, .sim-wechat-secondary { height: 44px; border: 0; border-radius: 6px; font-size: 16px; font-weight: 500; }
.sim-wechat-primary { background: #07c160; color: #fff; }
.sim-wechat-secondary { background: #f2f2f2; color: #07c160; }
.sim-browser-url { flex: 1; font-size: 13px; color: #444; background: #e8e6ee; border-radius: 16px; padding: 6px 12px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.sim-browser-page { padding: 40px 20px; text-align: center; color: #6b6870; font-size: 14px; }
`;
