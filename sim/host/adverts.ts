// The advert networks: reward videos, interstitials, the full-screen interstitial, the native
// advert and the banner, each reported back with the advert's details.
//
// Each request to show an advert has an outcome, which the simulator's server hands out (the
// scenario's `adverts`: one for every request, or one for the next request only):
//   fill        the advert is shown; the player watches it or closes it
//   watched     shown, and it closes by itself at the end (reported with adState 1)
//   closed      shown, and it closes by itself early (adState 0)
//   no_fill     the network has none: the call is answered and the report follows at once
//               with adState 0, as docs/host-contract.md has a host say that nothing played
//   load_error  the advert failed to load: the call is rejected, a host error, which the
//               shell logs and after which it ends its pending request; the game is not told
//   timeout     the call is answered and nothing is ever reported
//   hand        the call waits until an outcome is chosen from the panel's pending list
// Requests not reported yet are listed as pending, and any of them can be answered by hand.
// With the scenario's `advertReports` set, reports go wrong at random: sent twice, late or never.
// The scenario's `hostDialect` picks how the reports are worded (dialects.ts).
import type {Args, ChannelMethod, Facility, HostContext} from './host_context';
import {
  isAdvertOutcome,
  seededRandom,
  type AdvertOutcome,
  type AdvertReportFaults,
} from '../scenario.mjs';
import {
  dialectOf,
  SECOND_REPORT_MS,
  wordReport,
  type Impression,
  type ReportMethod,
} from './dialects';

const FULL_INTERSTITIAL_MAX_SECONDS = 3;
// Adverts that close by themselves: early ones after this, interstitials "watched" after that.
const CLOSED_EARLY_MS = 1000;
const INTERSTITIAL_SHOWN_MS = 1500;
// A duplicated report follows the first this much later, as a second callback would.
const DUPLICATE_AFTER_MS = 150;

export type {AdvertOutcome};

/**
 * A request to show an advert that has not been reported yet. `waiting`: its call is not
 * answered until an outcome is chosen; `showing`: on screen; `silent`: answered, and never
 * reported unless answered by hand.
 */
export type PendingAdvert = {
  id: number;
  method: string;
  args: unknown;
  time: number;
  chain: number | null;
  state: 'waiting' | 'showing' | 'silent';
};

// An argument that is no finite number (absent, NaN, infinite) counts as 0.
function finite(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** How an advert on screen leaves: by itself (watched or early) or when the player closes it. */
type Auto = 'watched' | 'closed' | null;
type Done = (adState: number, isClick: number) => void;
/** An advert on screen; `close` takes it down with the given adState. */
type Shown = {close(adState: number): void};

type Spec = {
  method: string;
  /** One full-screen advert at a time; requests meanwhile are dropped. */
  exclusive: boolean;
  show(args: Args, auto: Auto, done: Done): Shown;
  report(args: Args, adState: number, isClick: number): void;
};

type Request = PendingAdvert & {
  spec: Spec;
  callArgs: Args;
  answer?: (outcome: AdvertOutcome) => void;
  shown?: Shown;
};

export type AdvertsFacility = Facility & {
  pending(): PendingAdvert[];
  /** Answers a pending request by hand; false when there is no such request or answer. */
  answer(id: number, outcome: AdvertOutcome): boolean;
};

export function createAdverts(
  ctx: HostContext,
  onPending: (list: PendingAdvert[]) => void = () => undefined,
): AdvertsFacility {
  const {state, ui} = ctx;
  let fullScreenBusy = false;
  const requests = new Map<number, Request>();
  let nextId = 1;
  // Advert calls are decided in the order they came, so that a hide never overtakes a show.
  let serial: Promise<unknown> = Promise.resolve();

  const list = (): PendingAdvert[] =>
    [...requests.values()].map(({id, method, args, time, chain, state: s}) => ({
      id,
      method,
      args,
      time,
      chain,
      state: s,
    }));
  const changed = () => onPending(list());

  const landingPage = () => ui.toast('已打开广告落地页（模拟）');

  let reportDraws: {seed: number; next: () => number} | null = null;

  const reportFault = (faults: AdvertReportFaults): 'duplicate' | 'delay' | 'drop' | null => {
    if (reportDraws?.seed !== faults.seed) {
      reportDraws = {seed: faults.seed, next: seededRandom(faults.seed)};
    }
    const x = reportDraws.next();
    if (x < faults.duplicate) {
      return 'duplicate';
    }
    if (x < faults.duplicate + faults.delay) {
      return 'delay';
    }
    return x < faults.duplicate + faults.delay + faults.drop ? 'drop' : null;
  };

  /** An advert's report event, as the scenario's report faults have it. */
  const sendOne = (method: string, details: unknown): void => {
    const faults = state.scenario.advertReports;
    const fault = faults === null ? null : reportFault(faults);
    if (fault === null || faults === null) {
      ctx.emit(method, details);
      return;
    }
    ctx.record({kind: 'fault', method, fault});
    const later = ctx.chains.bind(() => ctx.emit(method, details));
    if (fault === 'delay') {
      setTimeout(later, faults.delaySeconds * 1000);
    } else if (fault === 'duplicate') {
      ctx.emit(method, details);
      setTimeout(later, DUPLICATE_AFTER_MS);
    }
  };

  /** One impression's report, worded in the scenario's dialect; some dialects send it twice. */
  const sendReport = (method: ReportMethod, impression: Impression): void => {
    const dialect = dialectOf(state.scenario);
    const details = wordReport(method, impression, dialect);
    sendOne(method, details);
    if (dialect.twice) {
      setTimeout(
        ctx.chains.bind(() => sendOne(method, {...details})),
        SECOND_REPORT_MS,
      );
    }
  };

  /** A full-screen advert with a countdown. `watched`: the countdown ran out before leaving. */
  const fullScreenAd = (
    opts: {testId: string; seconds: number; label: string; badge?: string; doneText: string},
    auto: Auto,
    done: Done,
  ): Shown => {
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
    let left = false;
    const endsAt = Date.now() + opts.seconds * 1000;
    const watched = () => Date.now() >= endsAt;
    const leave = (adState?: number) => {
      if (left) {
        return;
      }
      left = true;
      clearInterval(timer);
      screen.remove();
      state.overlay = null;
      fullScreenBusy = false;
      ui.setForeground(true);
      done(adState ?? (watched() ? 1 : 0), clicked ? 1 : 0);
    };
    const tick = () => {
      const secondsLeft = Math.ceil((endsAt - Date.now()) / 1000);
      countdown.textContent = secondsLeft > 0 ? `${secondsLeft} 秒后可获得奖励` : opts.doneText;
      screen.setAttribute('data-watched', watched() ? '1' : '0');
      if (auto === 'watched' && watched()) {
        leave(1);
      }
    };
    const timer = setInterval(tick, 250);
    if (auto === 'closed') {
      setTimeout(() => leave(0), CLOSED_EARLY_MS);
    }
    const close = ui.button('sim-ad-close', '✕', `${opts.testId}-close`, () => leave());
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
    tick();
    return {close: adState => leave(adState)};
  };

  const rewardVideo: Spec = {
    method: 'SHOW_AD_REWARD_VIDEO',
    exclusive: true,
    show: (args, auto, done) =>
      fullScreenAd(
        {
          testId: 'sim-reward-video',
          seconds: state.scenario.videoSeconds,
          label: `激励视频 · 类型 ${String(args?.adType)}`,
          badge: args?.ticketReward === 1 ? '本次奖励含现金券' : undefined,
          doneText: '奖励已发放',
        },
        auto,
        done,
      ),
    report: (args, adState, isClick) => {
      const adType = args?.adType;
      sendReport('NATIVE_WATCHEDAD', {adType, adState, isClick});
      // A red-envelope video closes the envelope dialog that asked for it.
      if (adType === 72 || adType === 73) {
        ctx.emit('NATIVE_CLOSE_PTHB_VIEW');
      }
    },
  };

  const cqgFiadOf = (args: Args) => args?.cqgFiad ?? 0;

  const fullInterstitial: Spec = {
    method: 'SHOW_AD_FINTERSTITIAL',
    exclusive: true,
    show: (args, auto, done) => {
      if (cqgFiadOf(args) === 1) {
        // The piggy bank is closed while its advert plays; the advert log reopens it.
        setTimeout(() => ctx.emit('NATIVE_CLOSE_CQG_VIEW'), 0);
      }
      return fullScreenAd(
        {
          testId: 'sim-finterstitial',
          seconds: Math.min(FULL_INTERSTITIAL_MAX_SECONDS, state.scenario.videoSeconds),
          label: '全屏插屏广告',
          doneText: '可关闭广告',
        },
        auto,
        done,
      );
    },
    report: (args, adState, isClick) =>
      sendReport('NATIVE_AD_FINTERSTITIAL', {
        adType: 92,
        adState,
        isClick,
        cqgFiad: cqgFiadOf(args),
      }),
  };

  const interstitial: Spec = {
    method: 'SHOW_AD_INTERSTITIAL',
    exclusive: true,
    show: (_args, auto, done) => {
      const backdrop = ui.el('div', 'sim-backdrop sim-layer-ad', undefined, 'sim-interstitial');
      const card = ui.el('div', 'sim-inter-card');
      let clicked = false;
      let left = false;
      const leave = (adState: number) => {
        if (left) {
          return;
        }
        left = true;
        backdrop.remove();
        state.overlay = null;
        fullScreenBusy = false;
        done(adState, clicked ? 1 : 0);
      };
      const close = ui.button('sim-ad-close sim-inter-close', '✕', 'sim-interstitial-close', () =>
        leave(1),
      );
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
      if (auto !== null) {
        setTimeout(
          () => leave(auto === 'watched' ? 1 : 0),
          auto === 'watched' ? INTERSTITIAL_SHOWN_MS : CLOSED_EARLY_MS,
        );
      }
      return {close: leave};
    },
    report: (_args, adState, isClick) =>
      sendReport('NATIVE_AD_INTERSTITIAL', {adType: 90, adState, isClick}),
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
  const nativeAd: Spec = {
    method: 'SHOW_AD_NATIVE',
    exclusive: false,
    show: (args, auto, done) => {
      const offset = finite(args?.offset);
      const isFull = finite(args?.isFull);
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
          sendReport('NATIVE_AD_NATIVE', {adType: 91, adState: 1, isClick: 1});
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
      let reported = false;
      const impression = (adState: number) => {
        if (!reported) {
          reported = true;
          done(adState, 0);
        }
      };
      // The impression is reported once the advert is on screen, after the call's reply.
      setTimeout(() => {
        if (box.isConnected) {
          impression(auto === 'closed' ? 0 : 1);
        }
      }, 0);
      return {close: impression};
    },
    report: (_args, adState, isClick) =>
      sendReport('NATIVE_AD_NATIVE', {adType: 91, adState, isClick}),
  };

  /** The outcome the server hands out for this request; without a server, the advert shows. */
  const takeOutcome = async (): Promise<AdvertOutcome> => {
    await ctx.ready;
    if (!state.scenarioFromServer) {
      return 'fill';
    }
    try {
      const res = await ctx.chains.carry(ctx.fetch('/__sim/adverts/take', {method: 'POST'}));
      const body = (await res.json()) as {outcome?: unknown};
      return isAdvertOutcome(body.outcome) ? body.outcome : 'fill';
    } catch {
      return 'fill';
    }
  };

  const finish = (req: Request) => {
    if (requests.delete(req.id)) {
      changed();
    }
  };

  const report = (req: Request, adState: number, isClick: number) => {
    finish(req);
    req.spec.report(req.callArgs, adState, isClick);
  };

  /** The call's reply (none) for `outcome`, or its host error. */
  const decide = (req: Request, outcome: AdvertOutcome): null | Promise<null> => {
    const release = () => {
      if (req.spec.exclusive) {
        fullScreenBusy = false;
      }
    };
    switch (outcome) {
      case 'load_error':
        release();
        finish(req);
        throw new Error(`${req.method}: the advert failed to load (simulated load error)`);
      case 'hand':
        req.state = 'waiting';
        changed();
        return new Promise<null>((resolve, reject) => {
          req.answer = chosen => {
            req.answer = undefined;
            try {
              resolve(decide(req, chosen === 'hand' ? 'timeout' : chosen));
            } catch (e) {
              reject(e instanceof Error ? e : new Error(String(e)));
            }
          };
        });
      case 'timeout':
        release();
        req.state = 'silent';
        changed();
        return null;
      case 'no_fill':
        release();
        // After the call's reply, as a network's answer would come.
        setTimeout(() => report(req, 0, 0), 0);
        return null;
      default:
        req.state = 'showing';
        changed();
        req.shown = req.spec.show(req.callArgs, outcome === 'fill' ? null : outcome, (s, c) =>
          report(req, s, c),
        );
        return null;
    }
  };

  const advertCall =
    (spec: Spec): ChannelMethod =>
    args => {
      const chain = ctx.chains.current;
      const taken = serial.then(
        ctx.chains.bind(async () => {
          if (spec.exclusive) {
            if (fullScreenBusy) {
              return null;
            }
            fullScreenBusy = true;
          }
          return takeOutcome();
        }),
      );
      serial = taken.catch(() => undefined);
      return taken.then(outcome => {
        if (outcome === null) {
          return null;
        }
        const req: Request = {
          id: nextId,
          method: spec.method,
          args,
          time: Date.now(),
          chain,
          state: 'showing',
          spec,
          callArgs: args,
        };
        nextId += 1;
        requests.set(req.id, req);
        return decide(req, outcome);
      });
    };

  // The other advert calls reply with nothing, in their turn after the shows before them.
  const inTurn =
    (run: (args: Args) => void): ChannelMethod =>
    args => {
      const done = serial.then(ctx.chains.bind(() => run(args)));
      serial = done.catch(() => undefined);
      return done.then(() => null);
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

  const answer = (id: number, outcome: AdvertOutcome): boolean => {
    const req = requests.get(id);
    if (req === undefined || !isAdvertOutcome(outcome)) {
      return false;
    }
    // The answer belongs to the request's chain, whoever gives it.
    ctx.chains.enter(req.chain);
    if (req.state === 'waiting') {
      req.answer?.(outcome);
      return true;
    }
    if (req.state === 'showing') {
      if (outcome !== 'watched' && outcome !== 'closed') {
        return false;
      }
      req.shown?.close(outcome === 'watched' ? 1 : 0);
      return true;
    }
    // Answered long ago and never reported: the advert comes late, or is reported missing.
    if (outcome === 'no_fill') {
      report(req, 0, 0);
      return true;
    }
    if (outcome === 'fill' || outcome === 'watched' || outcome === 'closed') {
      decide(req, outcome);
      return true;
    }
    return false;
  };

  return {
    methods: {
      INIT_AD_CONFIG: () => null,
      BEFORE_LOAD_AD: () => null,
      SHOW_AD_REWARD_VIDEO: advertCall(rewardVideo),
      SHOW_AD_INTERSTITIAL: advertCall(interstitial),
      SHOW_AD_FINTERSTITIAL: advertCall(fullInterstitial),
      SHOW_AD_NATIVE: advertCall(nativeAd),
      HIDE_AD_NATIVE: inTurn(hideNativeAd),
      SHOW_AD_BANNER: inTurn(showBanner),
      HIDE_AD_BANNER: inTurn(hideBanner),
    },
    pending: list,
    answer,
  };
}
