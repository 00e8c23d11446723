// A small match-and-eliminate game that speaks the shell's message protocol through the
// game-side helper (shell_protocol.js, built from game-sdk/shell_protocol.ts): it posts
// {msgId, param} through window.ReactNativeWebView and takes the shell's answers as typed
// events. See docs/game-protocol.md.
(function () {
  'use strict';

  const N = 7;
  const KINDS = 6;
  const LEVEL_SECONDS = 100;
  const SWAP_MS = 180;
  const CLEAR_MS = 220;
  const FALL_MS = 260;
  const LOG_LINES = 8;

  /**
   * @typedef {{r: number, c: number}} Cell
   * @typedef {{id: number, kind: number, el: HTMLElement}} Tile
   * @typedef {{fn: () => void, left: number, due: number,
   *   id: ReturnType<typeof setTimeout> | null}} Timer
   */

  // ---- talking to the shell ----

  const protocol = window.ShellProtocol;
  // Listening starts now; the messages wait until the page is built (see start).
  const shell = protocol.connect({
    hold: true,
    onIgnored: (/** @type {unknown} */ data, /** @type {string} */ reason) =>
      console.log('not a shell message', reason, data),
  });

  /** @type {{dir: string, msgId: number, text: string}[]} */
  const logLines = [];

  /** @param {'in' | 'out'} dir @param {number} msgId @param {unknown} param */
  function logLine(dir, msgId, param) {
    const arrow = dir === 'out' ? '→' : '←';
    const rest = param === undefined ? '' : ' ' + JSON.stringify(param);
    logLines.unshift({dir, msgId, text: `${arrow} ${msgId}${rest}`});
    logLines.length = Math.min(logLines.length, LOG_LINES);
    renderLog();
  }

  function renderLog() {
    const strip = document.getElementById('game-log');
    if (strip === null) {
      return;
    }
    strip.replaceChildren(
      ...logLines.map(line => {
        const div = document.createElement('div');
        div.dataset.dir = line.dir;
        div.dataset.msgid = String(line.msgId);
        div.textContent = line.text;
        return div;
      }),
    );
  }

  /** @param {number} msgId @param {object} [param] */
  function send(msgId, param) {
    logLine('out', msgId, param);
    if (!shell.send(msgId, param)) {
      console.log('postMessage failed', msgId);
    }
  }

  // The shell is told as early as possible that the game has started loading.
  send(1210);

  // ---- launch values ----

  function launchValues() {
    const p = protocol.launchParams();
    return {
      token: p.token,
      playerid: p.playerid,
      nickname: p.nickname,
      headimg: p.headimg,
      // `money` arrives in hundredths of a yuan, possibly with a fraction.
      money: Math.floor(p.money ?? 0),
      cashRate: p.cashRate ?? 0,
      isNew: p.isNew,
      welfareDays: p.welfareDays,
      cqgAdTimes: p.cqgAdTimes,
    };
  }

  const launch = launchValues();

  // ---- a pausable clock: every game timer goes through it ----

  /** @type {Set<Timer>} */
  const timers = new Set();
  let paused = false;

  /** @param {Timer} t */
  function arm(t) {
    t.due = Date.now() + t.left;
    t.id = setTimeout(() => {
      timers.delete(t);
      t.fn();
    }, t.left);
  }

  /** @param {() => void} fn @param {number} ms */
  function later(fn, ms) {
    /** @type {Timer} */
    const t = {fn, left: ms, due: 0, id: null};
    timers.add(t);
    if (!paused) {
      arm(t);
    }
    return t;
  }

  /** @param {boolean} on */
  function setPaused(on) {
    if (on === paused) {
      return;
    }
    paused = on;
    document.body.classList.toggle('paused', on);
    $('game-pause').hidden = !on;
    for (const t of timers) {
      if (on) {
        clearTimeout(t.id);
        t.left = Math.max(0, t.due - Date.now());
      } else {
        arm(t);
      }
    }
  }

  // ---- view helpers ----

  /** @type {(id: string) => any} */
  const $ = id => document.getElementById(id);

  /** @type {ReturnType<typeof setTimeout> | null} */
  let toastTimer = null;
  /** @param {string} text */
  function toast(text) {
    const el = $('game-toast');
    el.textContent = text;
    el.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      el.hidden = true;
    }, 2200);
  }

  const view = {
    balance: launch.money,
    cashRate: launch.cashRate,
    cqgAdTimes: launch.cqgAdTimes,
  };

  const yuan = (/** @type {number} */ hundredths) => `¥ ${(hundredths / 100).toFixed(2)}`;
  const rateText = (/** @type {number} */ rate) => String(Math.round(rate * 100) / 100);

  /** @param {boolean} bump */
  function showBalance(bump) {
    const el = $('game-balance');
    el.textContent = yuan(view.balance);
    el.dataset.money = String(view.balance);
    if (bump) {
      el.classList.remove('bump');
      void el.offsetWidth;
      el.classList.add('bump');
    }
  }

  function showRate() {
    $('game-rate').textContent = rateText(view.cashRate);
  }

  function showPiggy() {
    $('game-piggy').textContent = view.cqgAdTimes === null ? '' : `剩${view.cqgAdTimes}次`;
  }

  function showPlayer() {
    $('game-nickname').textContent = launch.nickname ?? '游客';
    const img = $('game-avatar');
    const fallback = $('game-avatar-fallback');
    let src = null;
    try {
      const u = launch.headimg === null ? null : new URL(launch.headimg, location.href);
      src = u !== null && (u.protocol === 'http:' || u.protocol === 'https:') ? u.href : null;
    } catch {
      src = null;
    }
    if (src === null) {
      return;
    }
    img.addEventListener('load', () => {
      img.hidden = false;
      fallback.hidden = true;
    });
    img.addEventListener('error', () => {
      img.hidden = true;
      fallback.hidden = false;
    });
    img.src = src;
  }

  /** @type {ReturnType<typeof setTimeout> | null} */
  let syncTimer = null;
  /** @param {number} code */
  function showLevelSync(code) {
    const el = $('game-level-sync');
    el.dataset.code = String(code);
    el.textContent = code === 1 ? '已同步' : '同步失败';
    el.hidden = false;
    clearTimeout(syncTimer);
    syncTimer = setTimeout(() => {
      el.hidden = true;
    }, 3000);
  }

  // ---- the board ----

  /**
   * @type {{level: number, score: number, target: number, timeLeft: number, busy: boolean,
   *   over: boolean, selected: Cell | null, grid: (Tile | null)[][], nextId: number}}
   */
  const game = {
    level: 1,
    score: 0,
    target: 0,
    timeLeft: LEVEL_SECONDS,
    busy: false,
    over: false,
    selected: null,
    grid: [],
    nextId: 1,
  };

  const storeKey = () => `demoGame.level.${launch.playerid ?? 'guest'}`;

  function savedLevel() {
    try {
      const v = Number(localStorage.getItem(storeKey()));
      return Number.isInteger(v) && v >= 1 ? v : null;
    } catch {
      return null;
    }
  }

  function saveLevel() {
    try {
      localStorage.setItem(storeKey(), String(game.level));
    } catch {
      // private mode: progress lasts for this visit only
    }
  }

  const targetFor = (/** @type {number} */ level) => 200 + level * 100;

  /** @param {number} kind @returns {Tile} */
  function makeTile(kind) {
    const el = document.createElement('div');
    el.className = 'tile';
    const gem = document.createElement('div');
    gem.className = `gem k${kind}`;
    el.append(gem);
    return {id: game.nextId++, kind, el};
  }

  /** @type {(r: number, c: number) => number | undefined} */
  const kindAt = (r, c) => game.grid[r]?.[c]?.kind;

  /** @param {(number | undefined)[]} avoid */
  function randomKind(avoid) {
    const options = [];
    for (let k = 0; k < KINDS; k += 1) {
      if (!avoid.includes(k)) {
        options.push(k);
      }
    }
    return options[Math.floor(Math.random() * options.length)];
  }

  /** Cells in runs of three or more, as "r,c" keys. */
  function findRuns() {
    /** @type {Set<string>} */
    const hit = new Set();
    /**
     * @typedef {((a: number, b: number) => number | undefined) & {key?: (a: number, b: number) => string}} Line
     * @param {number} len
     * @param {Line} at
     */
    const scan = (len, at) => {
      for (let a = 0; a < N; a += 1) {
        let start = 0;
        for (let b = 1; b <= len; b += 1) {
          const same = b < len && at(a, b) !== undefined && at(a, b) === at(a, start);
          if (!same) {
            if (b - start >= 3 && at(a, start) !== undefined) {
              for (let i = start; i < b; i += 1) {
                hit.add(at.key(a, i));
              }
            }
            start = b;
          }
        }
      }
    };
    /** @type {Line} */
    const rows = (r, c) => kindAt(r, c);
    rows.key = (r, c) => `${r},${c}`;
    /** @type {Line} */
    const cols = (c, r) => kindAt(r, c);
    cols.key = (c, r) => `${r},${c}`;
    scan(N, rows);
    scan(N, cols);
    return hit;
  }

  /** @param {Cell} a @param {Cell} b */
  function swapCells(a, b) {
    const t = game.grid[a.r][a.c];
    game.grid[a.r][a.c] = game.grid[b.r][b.c];
    game.grid[b.r][b.c] = t;
  }

  /**
   * A swap that makes a run, or null when the board is stuck.
   * @returns {[Cell, Cell] | null}
   */
  function findMove() {
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        for (const [dr, dc] of [
          [0, 1],
          [1, 0],
        ]) {
          const a = {r, c};
          const b = {r: r + dr, c: c + dc};
          if (b.r >= N || b.c >= N) {
            continue;
          }
          swapCells(a, b);
          const works = findRuns().size > 0;
          swapCells(a, b);
          if (works) {
            return [a, b];
          }
        }
      }
    }
    return null;
  }

  function fillBoard() {
    const board = $('game-board');
    for (const row of game.grid) {
      for (const tile of row) {
        tile?.el.remove();
      }
    }
    do {
      game.grid = [];
      for (let r = 0; r < N; r += 1) {
        game.grid.push([]);
        for (let c = 0; c < N; c += 1) {
          const avoid = [];
          if (c >= 2 && kindAt(r, c - 1) === kindAt(r, c - 2)) {
            avoid.push(kindAt(r, c - 1));
          }
          if (r >= 2 && kindAt(r - 1, c) === kindAt(r - 2, c)) {
            avoid.push(kindAt(r - 1, c));
          }
          // Only kinds until the board has a move: then they become tiles.
          game.grid[r].push(/** @type {Tile} */ ({kind: randomKind(avoid)}));
        }
      }
    } while (findMove() === null);
    game.grid = game.grid.map(row => row.map(cell => makeTile(cell.kind)));
    for (const row of game.grid) {
      for (const tile of row) {
        tile.el.classList.add('no-anim');
        board.append(tile.el);
      }
    }
    render();
    void board.offsetWidth;
    for (const row of game.grid) {
      for (const tile of row) {
        tile.el.classList.remove('no-anim');
      }
    }
  }

  /** @param {Tile} tile @param {number} r @param {number} c */
  function place(tile, r, c) {
    tile.el.style.transform = `translate(${c * 100}%, ${r * 100}%)`;
    tile.el.dataset.row = String(r);
    tile.el.dataset.col = String(c);
    tile.el.dataset.testid = `tile-${r}-${c}`;
  }

  function render() {
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        const tile = game.grid[r][c];
        if (tile) {
          place(tile, r, c);
          tile.el.classList.toggle('selected', game.selected?.r === r && game.selected?.c === c);
        }
      }
    }
  }

  function showHud() {
    $('game-level').textContent = String(game.level);
    $('game-score').textContent = String(game.score);
    $('game-target').textContent = String(game.target);
    $('game-timer').textContent = String(game.timeLeft);
    $('game-timer').parentElement.classList.toggle('low', game.timeLeft <= 10);
    const share = Math.min(1, game.score / game.target);
    $('game-score-fill').style.width = `${share * 100}%`;
  }

  /** @param {string} text */
  function showCombo(text) {
    const old = $('game-combo');
    const el = old.cloneNode(false);
    el.textContent = text;
    el.hidden = false;
    old.replaceWith(el);
  }

  function canPlay() {
    return !game.busy && !game.over && !paused;
  }

  /** @param {Cell} a @param {Cell} b */
  function trySwap(a, b) {
    if (!canPlay() || Math.abs(a.r - b.r) + Math.abs(a.c - b.c) !== 1) {
      return false;
    }
    game.busy = true;
    game.selected = null;
    swapCells(a, b);
    render();
    later(() => {
      const runs = findRuns();
      if (runs.size === 0) {
        swapCells(a, b);
        render();
        const board = $('game-board');
        board.classList.remove('shake');
        void board.offsetWidth;
        board.classList.add('shake');
        later(() => {
          game.busy = false;
        }, SWAP_MS);
        return;
      }
      clearRuns(runs, 1);
    }, SWAP_MS);
    return true;
  }

  /** @param {Set<string>} runs @param {number} combo */
  function clearRuns(runs, combo) {
    const gained = runs.size * 10 * combo;
    game.score += gained;
    showCombo(combo > 1 ? `连击 x${combo}  +${gained}` : `+${gained}`);
    showHud();
    for (const key of runs) {
      const [r, c] = key.split(',').map(Number);
      game.grid[r][c].el.classList.add('clearing');
    }
    later(() => {
      for (const key of runs) {
        const [r, c] = key.split(',').map(Number);
        game.grid[r][c].el.remove();
        game.grid[r][c] = null;
      }
      dropAndRefill();
      later(() => {
        const next = findRuns();
        if (next.size > 0) {
          clearRuns(next, combo + 1);
        } else {
          settle();
        }
      }, FALL_MS);
    }, CLEAR_MS);
  }

  function dropAndRefill() {
    const board = $('game-board');
    const fresh = [];
    for (let c = 0; c < N; c += 1) {
      let write = N - 1;
      for (let r = N - 1; r >= 0; r -= 1) {
        const tile = game.grid[r][c];
        if (tile) {
          game.grid[r][c] = null;
          game.grid[write][c] = tile;
          write -= 1;
        }
      }
      // New tiles start above the board, stacked in the order they fall in.
      for (let r = write; r >= 0; r -= 1) {
        const tile = makeTile(randomKind([]));
        game.grid[r][c] = tile;
        tile.el.classList.add('no-anim');
        place(tile, r - write - 1, c);
        board.append(tile.el);
        fresh.push(tile);
      }
    }
    void board.offsetWidth;
    for (const tile of fresh) {
      tile.el.classList.remove('no-anim');
    }
    render();
  }

  function settle() {
    game.busy = false;
    showHud();
    if (game.score >= game.target) {
      levelComplete();
    } else if (game.timeLeft <= 0) {
      // A cascade that ran past the last second still counted; now the time is up.
      timeUp();
    } else if (findMove() === null) {
      toast('没有可消除的了，重新洗牌');
      fillBoard();
    }
  }

  // ---- levels ----

  /** @param {string} title @param {string} text @param {boolean} retry */
  function banner(title, text, retry) {
    $('game-banner-title').textContent = title;
    $('game-banner-text').textContent = text;
    $('game-retry').hidden = !retry;
    $('game-banner').hidden = false;
  }

  function timeUp() {
    game.over = true;
    game.selected = null;
    render();
    banner('时间到', `还差 ${Math.max(0, game.target - game.score)} 分`, true);
  }

  function levelComplete() {
    game.over = true;
    const finished = game.level;
    game.level += 1;
    saveLevel();
    // The shell hears of the level now reached: level 2 once level 1 is done.
    send(1199, {level: game.level});
    banner(`第 ${finished} 关 通过！`, `进入第 ${game.level} 关`, false);
    later(() => {
      $('game-banner').hidden = true;
      startLevel();
    }, 1400);
  }

  function startLevel() {
    game.score = 0;
    game.target = targetFor(game.level);
    game.timeLeft = LEVEL_SECONDS;
    game.over = false;
    game.busy = false;
    game.selected = null;
    fillBoard();
    showHud();
  }

  function tick() {
    later(tick, 1000);
    if (game.over || game.timeLeft <= 0) {
      return;
    }
    game.timeLeft -= 1;
    showHud();
    if (game.timeLeft === 0 && !game.busy) {
      timeUp();
    }
  }

  // ---- input ----

  /** @param {any} target an event's target: a tile, or anything else on the board */
  function cellOf(target) {
    const el = target.closest?.('.tile');
    if (!el || el.dataset.row === undefined) {
      return null;
    }
    return {r: Number(el.dataset.row), c: Number(el.dataset.col)};
  }

  /** @param {Cell} cell */
  function tap(cell) {
    if (!canPlay()) {
      return;
    }
    const s = game.selected;
    if (s === null) {
      game.selected = cell;
    } else if (s.r === cell.r && s.c === cell.c) {
      game.selected = null;
    } else if (Math.abs(s.r - cell.r) + Math.abs(s.c - cell.c) === 1) {
      trySwap(s, cell);
      return;
    } else {
      game.selected = cell;
    }
    render();
  }

  function wireBoard() {
    const board = $('game-board');
    /** @type {{cell: Cell, x: number, y: number} | null} */
    let start = null;
    board.addEventListener('pointerdown', (/** @type {PointerEvent} */ e) => {
      const cell = cellOf(e.target);
      start = cell === null ? null : {cell, x: e.clientX, y: e.clientY};
      if (cell !== null) {
        try {
          board.setPointerCapture(e.pointerId);
        } catch {
          // a synthetic pointer has nothing to capture
        }
      }
    });
    board.addEventListener('pointerup', (/** @type {PointerEvent} */ e) => {
      if (start === null) {
        return;
      }
      const {cell, x, y} = start;
      start = null;
      const dx = e.clientX - x;
      const dy = e.clientY - y;
      const far = board.clientWidth / N / 3;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < far) {
        tap(cell);
        return;
      }
      const to =
        Math.abs(dx) > Math.abs(dy)
          ? {r: cell.r, c: cell.c + Math.sign(dx)}
          : {r: cell.r + Math.sign(dy), c: cell.c};
      if (to.r >= 0 && to.r < N && to.c >= 0 && to.c < N) {
        trySwap(cell, to);
      }
    });
    board.addEventListener('pointercancel', () => {
      start = null;
    });
  }

  // ---- the button bar ----

  const ACTIONS = {
    'game-btn-1003-1': () => send(1003, {type: 1}),
    'game-btn-1003-2': () => send(1003, {type: 2}),
    'game-btn-1004': () => send(1004, {adtype: 72}),
    'game-btn-1005': () => send(1005),
    'game-btn-1006': () => send(1006),
    'game-btn-1007': () => send(1007),
    'game-btn-1008': () => send(1008),
    'game-btn-1009': () => send(1009),
    'game-btn-1010': showNativeAdvert,
    'game-btn-1011': hideNativeAdvert,
    'game-btn-1205': () => send(1205),
    'game-btn-1301': () => send(1301, {num: 1}),
    'game-btn-1303': () => send(1303),
    'game-btn-1304': () => send(1304),
    'game-btn-1305': () => send(1305),
    'game-btn-1307': () => send(1307),
    'game-btn-1308': () => send(1308),
    'game-btn-1000': () => send(1000),
  };

  // The host's inset native advert is 300 of the 750 design units tall, and takes every tap
  // within it; its offset is in those units, not in CSS pixels.
  const DESIGN_WIDTH = 750;
  const NATIVE_AD_UNITS = 300;
  const GAP_PX = 6;
  // The top of the native advert the game asked for, in CSS pixels; null when none.
  /** @type {number | null} */
  let nativeAdTop = null;

  /**
   * Just below the board where the advert fits above the button bar; on a short screen right
   * above the bar, over the board's lower rows, so that the bar stays free to tap.
   */
  function showNativeAdvert() {
    const unit = innerWidth / DESIGN_WIDTH;
    const below = $('game-board').getBoundingClientRect().bottom;
    const barTop = $('game-more').parentElement.getBoundingClientRect().top;
    const top = Math.max(0, Math.min(below, barTop - GAP_PX - NATIVE_AD_UNITS * unit));
    nativeAdTop = top;
    send(1010, {offset: Math.floor(top / unit), isFull: 0});
  }

  function hideNativeAdvert() {
    nativeAdTop = null;
    send(1011);
  }

  /** @param {boolean} open */
  function setDrawer(open) {
    // The drawer opens above the game's own advert, so that "隐藏原生" can be reached.
    const drawer = $('game-drawer');
    drawer.style.bottom =
      open && nativeAdTop !== null ? `${Math.max(0, innerHeight - nativeAdTop + GAP_PX)}px` : '';
    drawer.hidden = !open;
    $('game-more').setAttribute('aria-expanded', String(open));
  }

  function wireButtons() {
    for (const [id, action] of Object.entries(ACTIONS)) {
      $(id).addEventListener('click', () => {
        setDrawer(false);
        action();
      });
    }
    $('game-more').addEventListener('click', () => setDrawer($('game-drawer').hidden));
    $('game-retry').addEventListener('click', () => {
      $('game-banner').hidden = true;
      startLevel();
    });
  }

  // ---- messages from the shell ----

  function wireShell() {
    shell.onMessage((/** @type {{msgId: number, param?: unknown}} */ msg) =>
      logLine('in', msg.msgId, msg.param),
    );
    shell.on(1004, (/** @type {{code: number}} */ p) =>
      toast(p.code === 1 ? '视频奖励已到账' : '视频没有看完，未获得奖励'),
    );
    shell.on(1199, (/** @type {{code: number}} */ p) => showLevelSync(p.code));
    shell.on(1200, () => setPaused(false));
    shell.on(1201, () => setPaused(true));
    shell.on(1207, (/** @type {{money: number}} */ p) => {
      view.balance = p.money;
      showBalance(true);
    });
    shell.on(1301, (/** @type {{code: number, addCashRate?: number}} */ p) =>
      toast(
        p.code === 1 ? `现金券到账，提现进度 +${rateText(p.addCashRate ?? 0)}%` : '现金券领取失败',
      ),
    );
    shell.on(1302, (/** @type {{cashRate: number | null}} */ p) => {
      if (p.cashRate !== null) {
        view.cashRate = p.cashRate;
        showRate();
      }
    });
    shell.on(1306, (/** @type {{cqgAdTimes: number | null}} */ p) => {
      view.cqgAdTimes = p.cqgAdTimes;
      showPiggy();
    });
  }

  // ---- start ----

  function start() {
    renderLog();
    showPlayer();
    showBalance(false);
    showRate();
    showPiggy();
    if (launch.welfareDays !== null) {
      $('game-welfare').textContent = `第${launch.welfareDays}天`;
    }
    wireBoard();
    wireButtons();
    const saved = savedLevel();
    game.level = saved ?? 1;
    startLevel();
    later(tick, 1000);
    if (saved === null) {
      // A first visit starts level 1, which the shell counts as the first level begun.
      saveLevel();
      send(1199, {level: 1});
    }
    if (launch.isNew) {
      toast('欢迎新玩家！消除方块，赢取红包');
    }
    wireShell();
    // The shell may have spoken before the page was built.
    shell.release();
  }

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start);
  } else {
    start();
  }
  window.addEventListener('load', () => send(1211));

  // For end-to-end tests: finish a level without playing it, and look at the board.
  window.demoGame = {
    completeLevel() {
      if (game.over || game.busy) {
        return false;
      }
      game.score = Math.max(game.score, game.target);
      settle();
      return true;
    },
    findMove,
    swap: (
      /** @type {number} */ r1,
      /** @type {number} */ c1,
      /** @type {number} */ r2,
      /** @type {number} */ c2,
    ) => trySwap({r: r1, c: c1}, {r: r2, c: c2}),
    state: () => ({
      level: game.level,
      score: game.score,
      target: game.target,
      timeLeft: game.timeLeft,
      paused,
      busy: game.busy,
      balance: view.balance,
      cashRate: view.cashRate,
      kinds: game.grid.map(row => row.map(tile => tile?.kind ?? null)),
    }),
  };
})();
