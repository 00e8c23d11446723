// The advert networks: reward videos, interstitials, the full-screen interstitial, the native
// advert and the banner, each reported back with the advert's details.
import type {Args, ChannelMethod, Facility, HostContext} from './host_context';

const FULL_INTERSTITIAL_MAX_SECONDS = 3;

type AdResult = {adType: unknown; adState: number; isClick: number; ecpm: string; firmId: number};

// A plausible advert outcome: eCPM in yuan as text, firmId the serving network (1 to 3).
function adDetails(adType: unknown, adState: number, isClick: number): AdResult {
  return {
    adType,
    adState,
    isClick,
    ecpm: (15 + Math.random() * 45).toFixed(2),
    firmId: 1 + Math.floor(Math.random() * 3),
  };
}

// An argument that is no finite number (absent, NaN, infinite) counts as 0.
function finite(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function createAdverts(ctx: HostContext): Facility {
  const {state, ui} = ctx;
  // One full-screen advert (or interstitial) at a time; requests meanwhile are dropped.
  let fullScreenBusy = false;

  const landingPage = () => ui.toast('已打开广告落地页（模拟）');

  /**
   * A full-screen advert with a countdown; resolves when the player leaves it.
   * `watched`: the countdown ran out before leaving.
   */
  const fullScreenAd = (opts: {
    testId: string;
    seconds: number;
    label: string;
    badge?: string;
    doneText: string;
  }): Promise<{watched: boolean; clicked: boolean}> =>
    new Promise(resolve => {
      const screen = ui.el('div', 'sim-fullscreen sim-layer-ad', undefined, opts.testId);
      const stage = ui.el('div', 'sim-ad-stage');
      stage.appendChild(ui.el('div', 'sim-ad-art'));
      stage.appendChild(ui.el('div', 'sim-ad-label', opts.label));
      if (opts.badge !== undefined) {
        stage.appendChild(ui.el('div', 'sim-ad-badge', opts.badge));
      }
      const bar = ui.el('div', 'sim-ad-topbar');
      const countdown = ui.el('div', 'sim-ad-countdown', '', `${opts.testId}-countdown`);
      let clicked = false;
      const endsAt = Date.now() + opts.seconds * 1000;
      const watched = () => Date.now() >= endsAt;
      const tick = () => {
        const left = Math.ceil((endsAt - Date.now()) / 1000);
        countdown.textContent = left > 0 ? `${left} 秒后可获得奖励` : opts.doneText;
        screen.setAttribute('data-watched', watched() ? '1' : '0');
      };
      tick();
      const timer = setInterval(tick, 250);
      const close = ui.button('sim-ad-close', '✕', `${opts.testId}-close`, () => {
        clearInterval(timer);
        screen.remove();
        state.overlay = null;
        fullScreenBusy = false;
        ui.setForeground(true);
        resolve({watched: watched(), clicked});
      });
      close.setAttribute('aria-label', '关闭广告');
      bar.appendChild(ui.el('span', 'sim-ad-tag', '广告'));
      bar.appendChild(countdown);
      bar.appendChild(close);
      const cta = ui.button('sim-ad-cta', '立即下载', `${opts.testId}-click`, () => {
        clicked = true;
        landingPage();
      });
      screen.append(stage, bar, cta);
      fullScreenBusy = true;
      state.overlay = opts.testId;
      ui.layer().appendChild(screen);
      ui.setForeground(false);
    });

  const showRewardVideo = (adType: unknown, ticketReward: boolean): void => {
    if (fullScreenBusy) {
      return;
    }
    fullScreenAd({
      testId: 'sim-reward-video',
      seconds: state.scenario.videoSeconds,
      label: `激励视频 · 类型 ${String(adType)}`,
      badge: ticketReward ? '本次奖励含现金券' : undefined,
      doneText: '奖励已发放',
    }).then(({watched, clicked}) => {
      ctx.emit('NATIVE_WATCHEDAD', adDetails(adType, watched ? 1 : 0, clicked ? 1 : 0));
      // A red-envelope video closes the envelope dialog that asked for it.
      if (adType === 72 || adType === 73) {
        ctx.emit('NATIVE_CLOSE_PTHB_VIEW');
      }
    });
  };

  const showFullInterstitial = (cqgFiad: unknown): void => {
    if (fullScreenBusy) {
      return;
    }
    if (cqgFiad === 1) {
      // The piggy bank is closed while its advert plays; the advert log reopens it.
      setTimeout(() => ctx.emit('NATIVE_CLOSE_CQG_VIEW'), 0);
    }
    fullScreenAd({
      testId: 'sim-finterstitial',
      seconds: Math.min(FULL_INTERSTITIAL_MAX_SECONDS, state.scenario.videoSeconds),
      label: '全屏插屏广告',
      doneText: '可关闭广告',
    }).then(({watched, clicked}) => {
      ctx.emit('NATIVE_AD_FINTERSTITIAL', {
        ...adDetails(92, watched ? 1 : 0, clicked ? 1 : 0),
        cqgFiad,
      });
    });
  };

  const showInterstitial = (): void => {
    if (fullScreenBusy) {
      return;
    }
    const backdrop = ui.el('div', 'sim-backdrop sim-layer-ad', undefined, 'sim-interstitial');
    const card = ui.el('div', 'sim-inter-card');
    let clicked = false;
    const close = ui.button('sim-ad-close sim-inter-close', '✕', 'sim-interstitial-close', () => {
      backdrop.remove();
      state.overlay = null;
      fullScreenBusy = false;
      ctx.emit('NATIVE_AD_INTERSTITIAL', adDetails(90, 1, clicked ? 1 : 0));
    });
    const body = ui.button('sim-inter-body', '', 'sim-interstitial-click', () => {
      clicked = true;
      landingPage();
    });
    body.appendChild(ui.el('div', 'sim-ad-art'));
    body.appendChild(ui.el('div', 'sim-inter-title', '插屏广告 · 点我了解详情'));
    card.append(ui.el('span', 'sim-ad-tag sim-inter-tag', '广告'), close, body);
    backdrop.appendChild(card);
    fullScreenBusy = true;
    state.overlay = 'sim-interstitial';
    ui.layer().appendChild(backdrop);
  };

  const hideNativeAd = (): void => {
    ui.find('sim-native-ad')?.remove();
    state.nativeAd = null;
  };

  /**
   * `isFull` 1: the host's full-width slot at the bottom of the screen, clear of the centred
   * dialog that asks for it, `offset` lifting it off the bottom edge. Otherwise an inset card
   * `offset` below the top. Offsets are in the game's 750-wide units; the stylesheet keeps
   * either on screen.
   */
  const showNativeAd = (offset: number, isFull: number): void => {
    hideNativeAd();
    const box = ui.el(
      'div',
      `sim-native${isFull === 1 ? ' sim-native-full' : ''}`,
      undefined,
      'sim-native-ad',
    );
    box.style.setProperty('--offset', String(offset));
    box.setAttribute('data-offset', String(offset));
    box.setAttribute('data-is-full', String(isFull));
    let clicked = false;
    const body = ui.button('sim-native-body', '', 'sim-native-ad-click', () => {
      if (!clicked) {
        clicked = true;
        ctx.emit('NATIVE_AD_NATIVE', adDetails(91, 1, 1));
      }
      landingPage();
    });
    body.appendChild(ui.el('div', 'sim-native-art'));
    const text = ui.el('div', 'sim-native-text');
    text.appendChild(ui.el('div', 'sim-native-title', '信息流广告'));
    text.appendChild(ui.el('div', 'sim-native-desc', '精选好物限时特惠，点击查看详情'));
    body.appendChild(text);
    box.append(ui.el('span', 'sim-ad-tag sim-native-tag', '广告'), body);
    ui.layer().appendChild(box);
    state.nativeAd = {offset, isFull};
    // The impression is reported once the advert is on screen, after the call's reply.
    setTimeout(() => {
      if (box.isConnected) {
        ctx.emit('NATIVE_AD_NATIVE', adDetails(91, 1, 0));
      }
    }, 0);
  };

  const showBanner = (): void => {
    state.banner = true;
    if (ui.find('sim-banner')) {
      return;
    }
    const banner = ui.el('div', 'sim-banner', undefined, 'sim-banner');
    banner.append(
      ui.el('span', 'sim-ad-tag', '广告'),
      ui.el('span', 'sim-banner-text', '横幅广告 · 下载即送好礼'),
    );
    ui.layer().appendChild(banner);
  };

  const hideBanner = (): void => {
    ui.find('sim-banner')?.remove();
    state.banner = false;
  };

  // Every advert call replies with nothing; what happens is reported by events.
  const noReply =
    (run: (args: Args) => void): ChannelMethod =>
    args => {
      run(args);
      return null;
    };

  return {
    methods: {
      INIT_AD_CONFIG: () => null,
      BEFORE_LOAD_AD: () => null,
      SHOW_AD_REWARD_VIDEO: noReply(args =>
        showRewardVideo(args?.adType, args?.ticketReward === 1),
      ),
      SHOW_AD_INTERSTITIAL: noReply(showInterstitial),
      SHOW_AD_FINTERSTITIAL: noReply(args => showFullInterstitial(args?.cqgFiad ?? 0)),
      SHOW_AD_NATIVE: noReply(args => showNativeAd(finite(args?.offset), finite(args?.isFull))),
      HIDE_AD_NATIVE: noReply(hideNativeAd),
      SHOW_AD_BANNER: noReply(showBanner),
      HIDE_AD_BANNER: noReply(hideBanner),
    },
  };
}
