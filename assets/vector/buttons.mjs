// Buttons: one glossy pill base in a few colour themes, plus the round icon buttons.
import {circle, fitSize, group, label, path, picture, rect, sparkle} from './lib.mjs';

/**
 * Each theme is looked up by name in pillBase, with no fallback, so an unknown name throws as soon
 * as its colours are read. The rim and body lists hold three colours from top to bottom, as stops3
 * expects; lip colours both the lower edge and the thin line around the rim.
 */
export const THEMES = {
  red: {
    rim: ['#fff6c2', '#ffd24a', '#e59512'],
    body: ['#ffa552', '#ff5b2b', '#e1231b'],
    lip: '#9c1208',
    ink: '#fff',
    outline: '#a3180e',
  },
  gold: {
    rim: ['#fffbe6', '#ffe88a', '#e09a1c'],
    body: ['#fff59a', '#ffd23a', '#ffa417'],
    lip: '#c0560a',
    ink: '#fff',
    outline: '#c4440b',
  },
  green: {
    rim: ['#f3ffe9', '#c8f0a6', '#6fbf4f'],
    body: ['#9be874', '#42c43a', '#1f9a2a'],
    lip: '#12691a',
    ink: '#fff',
    outline: '#17741f',
  },
  tan: {
    rim: ['#fffaf0', '#f7e2bb', '#cfa467'],
    body: ['#fff0d2', '#f4d194', '#dfaa60'],
    lip: '#a87432',
    ink: '#fff',
    outline: '#a0622a',
  },
  grey: {
    rim: ['#ffffff', '#e6e6e6', '#b8b8b8'],
    body: ['#ececec', '#c9c9c9', '#a9a9a9'],
    lip: '#7d7d7d',
    ink: '#fff',
    outline: '#7a7a7a',
  },
};

/**
 * Takes exactly three colours and puts them at the start, middle and end of a gradient.
 */
const stops3 = ([a, b, c]) => [
  [0, a],
  [0.5, b],
  [1, c],
];

/** The glossy capsule with its darker lip below; returns the body box for contents. */
export function pillBase(doc, w, h, theme) {
  // For the 254 by 118 confirm button: m is 5.9, lip 8.26, bw 242.2, bh 97.94, r 48.97 and rim
  // about 7.35. Taking half of the smaller side for r keeps the ends fully round.
  const t = THEMES[theme];
  const m = Math.max(2, h * 0.05);
  const lip = h * 0.07;
  const bw = w - 2 * m;
  // The lip is taken off the height because the same shape is drawn again that much lower; its
  // bottom then lands exactly m above the picture's edge.
  const bh = h - 2 * m - lip;
  const r = Math.min(bh / 2, bw / 2);
  const rim = bh * 0.075;
  const soft = doc.blur(h * 0.025);
  const gloss = doc.linear([
    [0, '#fff', 0.65],
    [1, '#fff', 0.05],
  ]);
  // Painted back to front: blurred shadow, lip, rim, body, gloss, sparkle. Each later shape covers
  // part of the one before, so the order is what leaves the lip and rim visible as thin edges.
  const shapes = [
    rect(m, m + lip * 1.4, bw, bh, r, {fill: '#4a0a00', opacity: 0.3, filter: soft}),
    rect(m, m + lip, bw, bh, r, {fill: t.lip}),
    rect(m, m, bw, bh, r, {
      fill: doc.linear(stops3(t.rim)),
      stroke: t.lip,
      'stroke-width': bh * 0.025,
    }),
    rect(m + rim, m + rim, bw - 2 * rim, bh - 2 * rim, r - rim, {
      fill: doc.linear(stops3(t.body)),
    }),
    rect(m + rim * 2.2, m + rim * 1.5, bw - rim * 4.4, bh * 0.4, (bh * 0.4) / 2, {fill: gloss}),
    sparkle(m + r * 0.75, m + bh * 0.28, bh * 0.11, '#fff', 0.85),
  ];
  // cy is the middle of the body, not of the picture: 54.87 instead of 59 at height 118. Contents
  // centred on it look level because the lip takes up room below.
  return {svg: shapes.join(''), cx: w / 2, cy: m + bh / 2, bw, bh, r, theme: t};
}

/** A labelled pill button picture. */
export const pill = (w, h, theme, text) =>
  picture(w, h, doc => {
    const base = pillBase(doc, w, h, theme);
    // Spreading the text counts whole code points, not UTF-16 units. The width passed leaves out
    // 0.9 of a radius for the round ends: 242.2 - 44.1, or about 198, for the confirm button.
    const size = fitSize([...text].length, base.bw - base.r * 0.9, base.bh * 0.5);
    const ink = label(doc, text, {
      x: base.cx,
      y: base.cy,
      size,
      fill: base.theme.ink,
      stroke: base.theme.outline,
    });
    return base.svg + ink;
  });

/** Round gold-rimmed button carrying a white glyph path drawn in a 0..1 box. */
export const roundButton = (size, glyph, {body = ['#ff7a45', '#e0261c']} = {}) =>
  picture(size, size, doc => {
    // At size 99 the margin is 5.94, the radius 43.56 and the rim about 5.7. The margin also holds
    // the shadow, which sits 3.5 units lower and so ends near 96.5 before its blur.
    const m = size * 0.06;
    const c = size / 2;
    const r = c - m;
    const rim = r * 0.13;
    const gloss = doc.linear([
      [0, '#fff', 0.6],
      [1, '#fff', 0],
    ]);
    // The glyph's unit box becomes a square with side r around the centre, so (0.5, 0.5) lands on
    // c. Stroke widths scale with it: at size 99, 0.2 is about 8.7 units and 0.12 about 5.2, which
    // leaves a dark edge of some 1.7 on each side of the white line.
    const g = r * 1.0;
    const glyphBox = `translate(${c - g / 2} ${c - g / 2}) scale(${g})`;
    const stroke = {fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round'};
    return [
      circle(c, c + size * 0.035, r, {
        fill: '#5a0a00',
        opacity: 0.35,
        filter: doc.blur(size * 0.02),
      }),
      circle(c, c, r, {fill: doc.linear(stops3(['#fff6c2', '#ffd24a', '#d48a10']))}),
      circle(c, c, r - rim, {
        fill: doc.radial(
          [
            [0, body[0]],
            [1, body[1]],
          ],
          {cy: 0.35, r: 0.7},
        ),
      }),
      path(
        `M${c - r * 0.62} ${c - r * 0.25}A${r * 0.7} ${r * 0.55} 0 0 1 ${c + r * 0.62} ${c - r * 0.25}` +
          `A${r * 0.8} ${r * 0.4} 0 0 0 ${c - r * 0.62} ${c - r * 0.25}Z`,
        {fill: gloss},
      ),
      group(
        {transform: glyphBox},
        path(glyph, {...stroke, stroke: '#8e1208', 'stroke-width': 0.2}),
        path(glyph, {...stroke, stroke: '#fff', 'stroke-width': 0.12}),
      ),
    ].join('');
  });

const CROSS = 'M0.3 0.3L0.7 0.7M0.7 0.3L0.3 0.7';
/**
 * Spans 0.36 to 0.56 across, so the chevron sits slightly left of the middle of the unit box.
 */
const BACK = 'M0.56 0.28L0.36 0.5L0.56 0.72';

/** Small close mark for the red-envelope cards: white cross in a smoky ring. */
const hbClose = picture(46, 46, () => {
  // Only the fill of the ring is translucent, through fill-opacity; plain opacity would fade its
  // light outline too. The outline reaches 21.6 from the centre, inside the half width of 23.
  const c = 23;
  return [
    circle(c, c, 20.5, {
      fill: '#5a0500',
      'fill-opacity': 0.35,
      stroke: '#ffe3b0',
      'stroke-width': 2.2,
    }),
    path('M15.5 15.5L30.5 30.5M30.5 15.5L15.5 30.5', {
      stroke: '#fff3da',
      'stroke-width': 3.4,
      'stroke-linecap': 'round',
    }),
  ].join('');
});

/** Right chevron after the friends count: gold disc with a white arrow. */
const nextArrow = picture(40, 40, doc => {
  const face = doc.linear([
    [0, '#fff2a8'],
    [1, '#f4a81c'],
  ]);
  return [
    circle(20, 21, 17.5, {fill: '#7a1200', opacity: 0.35}),
    circle(20, 20, 17, {fill: face, stroke: '#fffbe0', 'stroke-width': 1.5}),
    path('M16.5 12.5L24 20L16.5 27.5', {
      fill: 'none',
      stroke: '#c2410c',
      'stroke-width': 4,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  ].join('');
});

/**
 * Keys become picture names and must not occur in another family, or index.mjs throws. Buttons
 * that show states of one control share a size, so swapping them moves nothing.
 */
export const pictures = {
  common_btn_close: roundButton(99, CROSS),
  common_btn_back: roundButton(97, BACK),
  hb_btn_close: hbClose,
  common_btn_confirm: pill(254, 118, 'red', '确定'),
  popupRP2_btn_withdraw: pill(414, 131, 'gold', '立即提现'),
  wallet_btn_withdraw: pill(384, 152, 'red', '立即提现'),
  savingpot__btn_save: pill(384, 152, 'gold', '看视频存钱'),
  wallet_btn_clockIn_0: pill(160, 70, 'red', '去打卡'),
  wallet_btn_clockIn_1: pill(160, 70, 'grey', '已打卡'),
  withdraw_btn_1: pill(159, 91, 'red', '提现'),
  withdraw_btn_2: pill(159, 91, 'tan', '已提现'),
  withdraw_btn_3: pill(159, 91, 'grey', '提现'),
  rookiesRP_btn_withdraw: pill(160, 72, 'gold', '提现'),
  rookiesRP_btn_audit: pill(160, 72, 'tan', '审核中'),
  rookiesRP_btn_done: pill(160, 72, 'green', '已到账'),
  rookiesRP_btn_go: pill(150, 66, 'red', '去完成'),
  rookiesRP_btn_filish_dis: pill(150, 66, 'grey', '已完成'),
  invite_btn_invitefriend: pill(253, 111, 'gold', '邀请好友'),
  invite_btn_withdraw: pill(173, 81, 'red', '提现'),
  invite_btn_nextarrow: nextArrow,
};
