// The panel's lists: entries that open to pretty JSON, faults in red, a search, filters by kind
// and by correlation id, and panes whose sizes the developer drags and the panel keeps.
const LIST_LIMIT = 1000;
// A scroll this soon after the user's own input is theirs; any other (the browser restoring a
// position, the panes resizing as the players table fills in) must not stop the following.
const USER_SCROLL_MS = 800;
const SIZES_KEY = 'sim-panel.sizes';

// The page's own elements, whose kinds index.html sets.
/** @type {(id: string) => any} */
const $ = id => document.getElementById(id);

/** @param {number} time */
export function clock(time) {
  const d = new Date(time);
  const pad = (/** @type {number} */ n, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** @param {unknown} value */
export function show(value) {
  if (value === undefined) {
    return '';
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** @param {unknown} value */
export function pretty(value) {
  if (typeof value === 'string') {
    return value;
  }
  return JSON.stringify(value, null, 2) ?? 'undefined';
}

/** @param {string} className @param {string} text */
export function span(className, text) {
  const node = document.createElement('span');
  node.className = className;
  node.textContent = text;
  return node;
}

/** The shell's map text ({msgId: 1200, param: {code: 1}}) as a value, when it reads as one. */
/** @param {string} text @returns {unknown} */
export function mapValue(text) {
  try {
    return JSON.parse(text.replace(/([{,]\s*)([A-Za-z_$][\w$]*)\s*:/g, '$1"$2":'));
  } catch {
    return text;
  }
}

// ---- filters: kinds, faults only, search, one correlation id ----

/**
 * @typedef {{el: HTMLElement, add: (item: HTMLLIElement) => void, changed: () => void,
 *   clear: () => void}} List
 */

/** @type {{kinds: Set<string>, faultsOnly: boolean, search: string, chain: string | null}} */
const filters = {kinds: new Set(), faultsOnly: false, search: '', chain: null};
/** @type {List[]} */
const allLists = [];

/** @param {HTMLElement} li */
function visible(li) {
  if (li.classList.contains('sep')) {
    return filters.chain === null && filters.search === '' && !filters.faultsOnly;
  }
  if ([...li.classList].some(c => c.startsWith('k-') && filters.kinds.has(c.slice(2)))) {
    return false;
  }
  if (filters.faultsOnly && !li.classList.contains('fault')) {
    return false;
  }
  if (filters.chain !== null && li.dataset.chain !== filters.chain) {
    return false;
  }
  if (filters.search !== '' && !(li.dataset.text ?? li.textContent).includes(filters.search)) {
    return false;
  }
  return true;
}

/** @param {HTMLElement} li */
function apply(li) {
  li.hidden = !visible(li);
  li.classList.toggle('in-chain', filters.chain !== null && li.dataset.chain === filters.chain);
}

function applyAll() {
  for (const list of allLists) {
    for (const li of list.el.children) {
      apply(/** @type {HTMLElement} */ (li));
    }
    list.changed();
  }
  const chip = $('chainFilter');
  if (chip) {
    chip.hidden = filters.chain === null;
    chip.querySelector('.chain-name').textContent =
      filters.chain === null ? '' : `correlation ${filters.chain.split(':')[1]}`;
  }
}

/** @param {string} kind @param {boolean} hidden */
export function setKindHidden(kind, hidden) {
  if (hidden) {
    filters.kinds.add(kind);
  } else {
    filters.kinds.delete(kind);
  }
  applyAll();
}

/** @param {boolean} on */
export function setFaultsOnly(on) {
  filters.faultsOnly = on;
  applyAll();
}

/** @param {string} text */
export function setSearch(text) {
  filters.search = text.trim().toLowerCase();
  applyAll();
}

/** Shows only the entries of one chain ("session:id"); null shows all again. */
/** @param {string | null} key */
export function setChain(key) {
  filters.chain = key;
  applyAll();
}

export const chainFilter = () => filters.chain;

// ---- entries ----

/** The chip of a correlation id; a click follows the chain (and a second click lets go). */
/** @param {string} key */
export function chainChip(key) {
  const chip = document.createElement('button');
  chip.type = 'button';
  chip.className = 'chain';
  chip.dataset.chain = key;
  chip.textContent = `c${key.split(':')[1]}`;
  chip.title = 'correlation id: show only this chain (again: show all)';
  chip.addEventListener('click', e => {
    e.preventDefault();
    e.stopPropagation();
    setChain(filters.chain === key ? null : key);
  });
  return chip;
}

/** Puts `key` on an entry shown before its chain was known (a request's, say). */
/** @param {HTMLElement} li @param {string | null} key */
export function setEntryChain(li, key) {
  if (key === null || li.dataset.chain === key) {
    return;
  }
  li.dataset.chain = key;
  li.querySelector('summary')?.appendChild(chainChip(key));
  apply(li);
}

/**
 * One entry: `parts` (nodes or texts) on its line, `detail` shown as pretty JSON when it is
 * opened, `kind` for the kind filter, `fault` in red, `chain` its correlation id.
 * @param {{kind: string, parts: (Node | string)[], detail?: unknown, fault?: boolean,
 *   chain?: string | null, time?: number}} fields
 */
export function entry({kind, parts, detail, fault = false, chain = null, time}) {
  const li = document.createElement('li');
  li.classList.add(`k-${kind}`);
  if (fault) {
    li.classList.add('fault');
  }
  const details = document.createElement('details');
  const summary = document.createElement('summary');
  if (time !== undefined) {
    summary.appendChild(span('time', clock(time)));
  }
  for (const part of parts) {
    summary.append(typeof part === 'string' ? document.createTextNode(part) : part);
  }
  details.appendChild(summary);
  // Built when first opened: most entries never are.
  details.addEventListener(
    'toggle',
    () => {
      if (details.open && details.querySelector('pre') === null) {
        const pre = document.createElement('pre');
        pre.textContent = typeof detail === 'function' ? detail() : pretty(detail);
        details.appendChild(pre);
      }
    },
    {passive: true},
  );
  li.appendChild(details);
  li.dataset.text = `${summary.textContent} ${show(typeof detail === 'function' ? '' : detail)}`
    .toLowerCase()
    .slice(0, 4000);
  if (chain !== null) {
    li.dataset.chain = chain;
    summary.appendChild(chainChip(chain));
  }
  return li;
}

/** @param {string} text */
export function separator(text) {
  const li = document.createElement('li');
  li.className = 'sep';
  li.textContent = text;
  return li;
}

// ---- lists: newest at the bottom, following the end unless the user scrolled up ----

/** @param {string} paneId @returns {List} */
export function makeList(paneId) {
  const pane = $(paneId);
  const list = pane.querySelector('.list');
  const count = pane.querySelector('.count');
  let total = 0;
  let follow = true;
  let pressed = false;
  let lastInput = 0;
  const atEnd = () => list.scrollHeight - list.scrollTop - list.clientHeight < 24;
  const toEnd = () => {
    if (follow) {
      list.scrollTop = list.scrollHeight;
    }
  };
  const input = () => {
    lastInput = Date.now();
  };
  list.addEventListener('wheel', input, {passive: true});
  list.addEventListener('touchmove', input, {passive: true});
  list.addEventListener('keydown', input);
  // The scroll bar is dragged with the pointer held down.
  list.addEventListener('pointerdown', () => {
    pressed = true;
    input();
  });
  for (const type of ['pointerup', 'pointercancel', 'blur']) {
    window.addEventListener(type, () => {
      pressed = false;
    });
  }
  list.addEventListener('scroll', () => {
    if (pressed || Date.now() - lastInput < USER_SCROLL_MS) {
      follow = atEnd();
    } else {
      toEnd();
    }
  });
  new ResizeObserver(toEnd).observe(list);
  const clear = () => {
    list.replaceChildren();
    total = 0;
    count.textContent = '';
    follow = true;
  };
  pane.querySelector('.pane-clear').addEventListener('click', clear);
  /** @type {List} */
  const handle = {
    el: list,
    add(item) {
      apply(item);
      list.appendChild(item);
      while (list.childElementCount > LIST_LIMIT) {
        list.firstElementChild.remove();
      }
      total += 1;
      count.textContent = `(${total})`;
      toEnd();
    },
    /** After a change to an item already shown. */
    changed: toEnd,
    clear,
  };
  allLists.push(handle);
  return handle;
}

// ---- sizes: the side panel's width, the settings' share and each pane's ----

/**
 * @returns {{side?: number, controls?: number, top?: number, folded?: string[],
 *   panes?: Record<string, number>}}
 */
function loadSizes() {
  try {
    return JSON.parse(localStorage.getItem(SIZES_KEY) ?? '{}') ?? {};
  } catch {
    return {};
  }
}

const sizes = loadSizes();
const saveSizes = () => localStorage.setItem(SIZES_KEY, JSON.stringify(sizes));

/** Dragging `handle` calls `move(dx, dy, start)` with `start` what `begin()` gave. */
/**
 * @template S
 * @param {HTMLElement} handle
 * @param {() => S} begin
 * @param {(dx: number, dy: number, start: S) => void} move
 */
function drag(handle, begin, move) {
  handle.addEventListener('pointerdown', e => {
    e.preventDefault();
    handle.setPointerCapture(e.pointerId);
    const x0 = e.clientX;
    const y0 = e.clientY;
    const start = begin();
    document.body.classList.add('dragging');
    const onMove = (/** @type {PointerEvent} */ ev) =>
      move(ev.clientX - x0, ev.clientY - y0, start);
    const onUp = () => {
      handle.removeEventListener('pointermove', onMove);
      handle.removeEventListener('pointerup', onUp);
      handle.removeEventListener('pointercancel', onUp);
      document.body.classList.remove('dragging');
      saveSizes();
    };
    handle.addEventListener('pointermove', onMove);
    handle.addEventListener('pointerup', onUp);
    handle.addEventListener('pointercancel', onUp);
  });
}

/** @type {(v: number, lo: number, hi: number) => number} */
const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));

export function setUpSizes() {
  const root = document.documentElement;
  const setVar = (/** @type {string} */ name, /** @type {number} */ px) =>
    root.style.setProperty(name, `${Math.round(px)}px`);
  if (sizes.side) {
    setVar('--side-w', sizes.side);
  }
  if (sizes.controls) {
    setVar('--controls-w', sizes.controls);
  }
  if (sizes.top) {
    setVar('--top-h', sizes.top);
  }
  const side = document.querySelector('.side');
  drag(
    $('sideSplit'),
    () => side.getBoundingClientRect().width,
    (dx, _dy, w) => {
      // The phone's stage keeps its least width.
      sizes.side = clamp(w - dx, 420, window.innerWidth - 430);
      setVar('--side-w', sizes.side);
    },
  );
  const top = document.querySelector('.top');
  drag(
    $('topSplit'),
    () => top.getBoundingClientRect(),
    (dx, dy, r) => {
      // Beside the lists on a wide screen, above them on a narrow one.
      if (getComputedStyle(document.querySelector('.side-body')).flexDirection === 'row') {
        sizes.controls = clamp(r.width + dx, 260, 720);
        setVar('--controls-w', sizes.controls);
      } else {
        sizes.top = clamp(r.height + dy, 60, window.innerHeight - 200);
        setVar('--top-h', sizes.top);
      }
    },
  );
  // Each splitter between two panes shares their room anew; a pane's title folds it.
  const panes = [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('.pane'))];
  sizes.panes ??= {};
  for (const pane of panes) {
    const grow = sizes.panes[pane.id];
    if (typeof grow === 'number') {
      pane.style.flexGrow = String(grow);
    }
    pane.querySelector('.pane-title').addEventListener('click', () => {
      pane.classList.toggle('folded');
      sizes.folded = panes.filter(p => p.classList.contains('folded')).map(p => p.id);
      saveSizes();
    });
    if (sizes.folded?.includes(pane.id)) {
      pane.classList.add('folded');
    }
  }
  for (const handle of /** @type {NodeListOf<HTMLElement>} */ (
    document.querySelectorAll('.pane-split')
  )) {
    const above = /** @type {HTMLElement} */ (handle.previousElementSibling);
    const below = /** @type {HTMLElement} */ (handle.nextElementSibling);
    drag(
      handle,
      () => ({
        a: above.getBoundingClientRect().height,
        b: below.getBoundingClientRect().height,
        ga: Number(getComputedStyle(above).flexGrow) || 1,
        gb: Number(getComputedStyle(below).flexGrow) || 1,
      }),
      (_dx, dy, s) => {
        const total = s.a + s.b;
        const a = clamp(s.a + dy, 40, total - 40);
        const grow = s.ga + s.gb;
        above.style.flexGrow = String((grow * a) / total);
        below.style.flexGrow = String((grow * (total - a)) / total);
        sizes.panes[above.id] = Number(above.style.flexGrow);
        sizes.panes[below.id] = Number(below.style.flexGrow);
      },
    );
  }
}
