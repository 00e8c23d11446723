// One screen of the app checked as a player would see it: no text overflowing or cut, no
// control off the screen or under the host's advert slot, no "null", "NaN" or "undefined",
// Chinese text in the CJK font, and the picture like its committed reference.
//
// `E2E_UPDATE_SCREENS=1 npm run e2e -- screens` writes the references again.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {ARTIFACTS, settle} from './harness.mjs';
import {compareScreens, diffPicture, referencePng} from './screens_compare.mjs';

export const REFERENCES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screens');
export const UPDATE = process.env.E2E_UPDATE_SCREENS === '1';

export const PHONES = [
  {width: 360, height: 640},
  {width: 412, height: 915},
];

export const phoneName = ({width, height}) => `${width}x${height}`;

/** Starts the app again on a phone of this size. */
export async function usePhone(app, phone) {
  await app.page.setViewportSize(phone);
  await app.relaunch();
}

/** What the page itself finds wrong with its layout, one line per fault. */
function layoutFaults({allowInAdvert}) {
  const faults = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const SLACK = 1;
  const name = el => {
    const owner = el.closest('[data-testid]');
    const text = (el.textContent ?? '').trim().slice(0, 24);
    return `${owner ? owner.dataset.testid : el.tagName.toLowerCase()}${text ? ` "${text}"` : ''}`;
  };
  const shown = el => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) {
      return false;
    }
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) {
        return false;
      }
    }
    return true;
  };
  const inside = (r, b) =>
    r.left >= b.left - SLACK &&
    r.top >= b.top - SLACK &&
    r.right <= b.right + SLACK &&
    r.bottom <= b.bottom + SLACK;
  const screen = {left: 0, top: 0, right: vw, bottom: vh};
  const scrollerOf = el => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if ([s.overflowX, s.overflowY].some(o => o === 'auto' || o === 'scroll')) {
        return a;
      }
    }
    return null;
  };
  const isSim = (/** @type {Element} */ el) => el.closest('[data-testid^="sim-"]') !== null;

  const texts = [...document.body.querySelectorAll('*')].filter(
    el =>
      !isSim(el) &&
      [...el.childNodes].some(n => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '') &&
      shown(el),
  );
  for (const el of texts) {
    const text = el.textContent.trim();
    if (/\b(null|NaN|undefined)\b/.test(text)) {
      faults.push(`${name(el)}: reads "${text}"`);
    }
    if (el.scrollWidth > el.clientWidth + SLACK || el.scrollHeight > el.clientHeight + SLACK) {
      // clientWidth is 0 for inline boxes, which cannot overflow themselves.
      if (el.clientWidth > 0) {
        faults.push(
          `${name(el)}: text overflows its box (${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight})`,
        );
      }
    }
    const r = el.getBoundingClientRect();
    let scrolled = false;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clips = [s.overflowX, s.overflowY];
      if (clips.some(o => o === 'auto' || o === 'scroll')) {
        // Scrolled out of view is not cut.
        scrolled = true;
        break;
      }
      if (
        clips.some(o => o === 'hidden' || o === 'clip') &&
        !inside(r, a.getBoundingClientRect())
      ) {
        faults.push(`${name(el)}: text cut by ${name(a)}`);
        break;
      }
    }
    if (!scrolled && !inside(r, screen)) {
      faults.push(`${name(el)}: text off the screen`);
    }
  }

  for (const el of document.querySelectorAll('img[src], [style*="url("]')) {
    const src = el.getAttribute('src') ?? el.getAttribute('style');
    if (!isSim(el) && /\b(null|NaN|undefined)\b/.test(src)) {
      faults.push(`${name(el)}: picture from ${src.slice(0, 80)}`);
    }
  }

  const advert = document.querySelector('[data-testid="sim-native-ad"]');
  const slot = advert && shown(advert) ? advert.getBoundingClientRect() : null;
  const controls = [
    .../** @type {NodeListOf<HTMLElement>} */ (
      document.querySelectorAll('[data-testid][role="button"], [data-testid][tabindex="0"]')
    ),
  ].filter(el => !isSim(el) && el.dataset.testid !== 'dialog_barrier' && shown(el));
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const id = el.dataset.testid;
    // In a scroller it is reached by scrolling, so the scroller must be on the screen.
    const scroller = scrollerOf(el);
    const box = scroller ? scroller.getBoundingClientRect() : r;
    if (!inside(box, screen)) {
      const what = scroller ? `in a scroller at` : 'outside the screen';
      faults.push(`${id}: control ${what} (${Math.round(box.left)}, ${Math.round(box.top)})`);
    }
    const meets =
      slot &&
      r.left < slot.right &&
      slot.left < r.right &&
      r.top < slot.bottom &&
      slot.top < r.bottom;
    if (meets && !allowInAdvert.includes(id)) {
      faults.push(`${id}: control under the advert slot`);
    }
  }
  return faults;
}

/** Text elements with Chinese characters whose glyphs did not come from a CJK font. */
async function fontFaults(app) {
  const marked = await app.page.evaluate(() => {
    let n = 0;
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes]
        .filter(c => c.nodeType === Node.TEXT_NODE)
        .map(c => c.textContent)
        .join('');
      const r = el.getBoundingClientRect();
      const painted = r.width > 0 && r.height > 0 && el.checkVisibility({visibilityProperty: true});
      if (/\p{Script=Han}/u.test(own) && painted && !el.closest('[data-testid^="sim-"]')) {
        el.setAttribute('data-e2e-cjk', String(n++));
      }
    }
    return n;
  });
  if (marked === 0) {
    return [];
  }
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const {root} = await cdp.send('DOM.getDocument', {depth: 0});
    const {nodeIds} = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-e2e-cjk]',
    });
    const faults = [];
    for (const nodeId of nodeIds) {
      // A node a render replaced meanwhile, or one laid out but covered, has no fonts to ask.
      const fonts = await cdp
        .send('CSS.getPlatformFontsForNode', {nodeId})
        .then(r => r.fonts)
        .catch(() => []);
      if (fonts.length > 0 && !fonts.some(f => /CJK/.test(f.familyName))) {
        const {outerHTML} = await cdp.send('DOM.getOuterHTML', {nodeId});
        const families = fonts.map(f => f.familyName).join(', ') || 'none';
        faults.push(
          `Chinese text in ${families}: ${outerHTML.replace(/<[^>]*>/g, '').slice(0, 24)}`,
        );
      }
    }
    return faults;
  } finally {
    await app.page.evaluate(() =>
      document.querySelectorAll('[data-e2e-cjk]').forEach(el => el.removeAttribute('data-e2e-cjk')),
    );
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Screenshots until two in a row are the same; fades, insets and image loads are over then.
 * `frozen` is CSS applied while shooting (e.g. to stop a pulse).
 */
async function steadyShot(app, {mask, frozen}) {
  const shoot = () =>
    app.page.screenshot({
      scale: 'css',
      animations: 'disabled',
      caret: 'hide',
      mask,
      maskColor: '#7f7f7f',
      style: frozen,
    });
  let last = await shoot();
  for (let i = 0; i < 20; i++) {
    await settle(150);
    const next = await shoot();
    if (next.equals(last)) {
      return {png: next, steady: true};
    }
    last = next;
  }
  return {png: last, steady: false};
}

/**
 * Checks the screen now showing; returns its faults (empty when it passes). `mask`: locators of
 * what changes by itself; `frozen`: CSS that stops an endless animation; `allowInAdvert`:
 * testids that the layout puts in the advert slot on purpose.
 * @param {import('./harness.mjs').App} app
 * @param {string} screen
 * @param {{width: number, height: number}} phone
 * @param {{mask?: import('@playwright/test').Locator[], frozen?: string, allowInAdvert?: string[]}} [options]
 */
export async function checkScreen(
  app,
  screen,
  phone,
  {mask = [], frozen, allowInAdvert = []} = {},
) {
  const title = `${screen} at ${phone.width} × ${phone.height}`;
  // A toast is a passing message, not the screen.
  await app.testId('toast').waitFor({state: 'detached', timeout: 5000});
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(100);
  const faults = [
    ...(await app.page.evaluate(layoutFaults, {allowInAdvert})),
    ...(await fontFaults(app)),
  ];
  const {png, steady} = await steadyShot(app, {mask, frozen});
  if (!steady) {
    faults.push('the picture never stood still');
  }
  const file = `${screen}-${phoneName(phone)}.png`;
  const reference = path.join(REFERENCES, file);
  if (UPDATE) {
    fs.mkdirSync(REFERENCES, {recursive: true});
    fs.writeFileSync(reference, await referencePng(png));
  } else if (!fs.existsSync(reference)) {
    faults.push(
      `no reference ${path.relative(process.cwd(), reference)}: write it with E2E_UPDATE_SCREENS=1`,
    );
    await saveArtifacts(file, png);
  } else {
    const result = await compareScreens(fs.readFileSync(reference), png);
    if (!result.same) {
      const {score, at} = result.worst;
      faults.push(
        result.map
          ? `unlike its reference: SSIM ${result.mean.toFixed(4)}, worst tile ${score.toFixed(3)} at (${at?.x}, ${at?.y})`
          : `unlike its reference: ${result.size}`,
      );
      await saveArtifacts(file, png, result.map ? await diffPicture(png, result) : undefined);
    }
  }
  return faults.map(f => `${title}: ${f}`);
}

async function saveArtifacts(file, png, diff) {
  const dir = path.join(ARTIFACTS, 'screens');
  fs.mkdirSync(dir, {recursive: true});
  fs.writeFileSync(path.join(dir, file.replace(/\.png$/, '.actual.png')), png);
  if (diff) {
    fs.writeFileSync(path.join(dir, file.replace(/\.png$/, '.diff.png')), diff);
  }
}
