// Red-envelope cards and the little envelope icons.
import {circle, coin, el, envelope, group, path, picture, rect, sparkle, text} from './lib.mjs';

/**
 * Insets the card by 2 units on each side, so a 642 × 802 card spans 2 to 640 and 2 to 800, and a
 * 3-unit outline centred on that edge stays inside the canvas. It returns a self-closing element,
 * which hbBg1 relies on when it splices extra attributes in.
 */
const cardShape = (w, h, r) => rect(2, 2, w - 4, h - 4, r);

/** Faint gold rings scattered over red, the envelope's paper pattern. */
function paperPattern(w, h, step) {
  const rings = [];
  for (let y = step / 2; y < h; y += step) {
    // Shifts every other row by half a step so the rings interlock. With a step of 96 the rows sit
    // at y 48, 144 and 240, y / step rounds to 1, 2 and 3, and the shifts are 48, 0 and 48.
    const shift = (Math.round(y / step) % 2) * (step / 2);
    // Runs one step past the width so shifted and unshifted rows both reach the right edge; the
    // callers' clip group trims the overhang.
    for (let x = shift; x < w + step; x += step) {
      rings.push(circle(x, y, step * 0.3, {}));
    }
  }
  return group({fill: 'none', stroke: '#ffd27a', 'stroke-width': 2, opacity: 0.12}, ...rings);
}

/**
 * The last stop has zero opacity, so the light fades out at radius r without a visible rim. The
 * middle stop scales with the argument: the default 0.7 gives 0.315 there.
 */
const glow = (doc, cx, cy, r, opacity = 0.7) =>
  circle(cx, cy, r, {
    fill: doc.radial([
      [0, '#fff3a0', opacity],
      [0.45, '#ffc23a', opacity * 0.45],
      [1, '#ff9a1a', 0],
    ]),
  });

/** Closed envelope: the flap's curved edge meets the open button's centre (y 430). */
const hbBg1 = picture(642, 802, doc => {
  const w = 642;
  const h = 802;
  const clip = doc.clip(cardShape(w, h, 44));
  const body = doc.linear([
    [0, '#f23a27'],
    [1, '#c9160f'],
  ]);
  const flap = doc.linear([
    [0, '#ff7650'],
    [0.7, '#f6432b'],
    [1, '#e8331f'],
  ]);
  // A quadratic curve passes its middle at a quarter of each end plus half the control point: 75 +
  // 280 + 75 = 430. The flap fill, its shadow (20 lower) and the highlight (8 higher) repeat this
  // curve, so a change here must be made in all four paths.
  const edge = 'M0 300Q321 560 642 300';
  // Later entries paint over earlier ones: the blurred shadow precedes the flap, so only the part
  // below the flap's edge shows.
  const inside = [
    rect(0, 0, w, h, 0, {fill: body}),
    paperPattern(w, h, 96),
    path(`M0 0H${w}V320Q321 580 0 320Z`, {fill: '#5c0500', opacity: 0.45, filter: doc.blur(10)}),
    path(`M0 0H${w}V300Q321 560 0 300Z`, {fill: flap}),
    path(edge, {fill: 'none', stroke: '#ffd45a', 'stroke-width': 6}),
    path('M0 292Q321 552 642 292', {
      fill: 'none',
      stroke: '#fff6c8',
      'stroke-width': 2,
      opacity: 0.7,
    }),
    glow(doc, 321, 430, 250),
    coin(doc, 66, 744, 26),
    coin(doc, 112, 760, 18),
    coin(doc, 576, 744, 26),
    coin(doc, 530, 760, 18),
    sparkle(140, 400, 16, '#fff4b0'),
    sparkle(505, 380, 12, '#fff4b0'),
    sparkle(470, 520, 18, '#fff4b0'),
    sparkle(170, 560, 11, '#fff4b0'),
    sparkle(90, 110, 12, '#ffe9a0', 0.8),
    sparkle(120, 70, 7, '#ffe9a0', 0.8),
  ];
  // Only the first group is clipped to the rounded card. The outline reuses the clip's shape and
  // radius 44 so the two edges agree, and it needs the explicit fill of none, because SVG's
  // default black would cover the whole card.
  return [
    group({'clip-path': clip}, ...inside),
    rect(16, 16, w - 32, h - 32, 32, {
      fill: 'none',
      stroke: '#ffd45a',
      'stroke-width': 3,
      opacity: 0.7,
    }),
    cardShape(w, h, 44).replace('/>', ' fill="none" stroke="#a80e08" stroke-width="3"/>'),
  ].join('');
});

/** Opened envelope: a cream letter holding the figures, the red pocket below it. */
const hbBg2 = picture(626, 784, doc => {
  const w = 626;
  const h = 784;
  const clip = doc.clip(cardShape(w, h, 40));
  const back = doc.linear([
    [0, '#d8261b'],
    [1, '#a51109'],
  ]);
  const letter = doc.linear([
    [0, '#fffdf6'],
    [1, '#fbe6bf'],
  ]);
  const pocket = doc.linear([
    [0, '#ff6a45'],
    [0.35, '#f2402a'],
    [1, '#cf1c13'],
  ]);
  // Left open so it can serve twice: closed down to the card's bottom it becomes the pocket, and
  // stroked alone it gilds just the curved lip. Its middle lies at 235 + 280 = 515.
  const edge = 'M0 470Q313 560 626 470';
  // The letter spans y 94 to 564 and the pocket is painted after it, hiding its lower end, so it
  // seems tucked in. The blurred band starts 18 units above the lip and shades the letter there.
  const inside = [
    rect(0, 0, w, h, 0, {fill: back}),
    paperPattern(w, h, 90),
    rect(24, 100, w - 48, 470, 26, {fill: '#4a0400', opacity: 0.4, filter: doc.blur(8)}),
    rect(24, 94, w - 48, 470, 26, {fill: letter, stroke: '#f3c66a', 'stroke-width': 3}),
    rect(36, 106, w - 72, 446, 18, {fill: 'none', stroke: '#f6d89a', 'stroke-width': 1.5}),
    path(`M0 452Q313 542 626 452V490Q313 580 0 490Z`, {
      fill: '#5c0500',
      opacity: 0.35,
      filter: doc.blur(9),
    }),
    path(`${edge}V${h}H0Z`, {fill: pocket}),
    path(edge, {fill: 'none', stroke: '#ffd45a', 'stroke-width': 6}),
    path('M0 480Q313 570 626 480', {
      fill: 'none',
      stroke: '#fff6c8',
      'stroke-width': 2,
      opacity: 0.6,
    }),
    glow(doc, 313, 622, 230, 0.55),
    coin(doc, 58, 738, 24),
    coin(doc, 568, 738, 24),
    coin(doc, 100, 756, 15),
    coin(doc, 526, 756, 15),
    sparkle(70, 60, 12, '#ffe9a0', 0.8),
    sparkle(104, 36, 7, '#ffe9a0', 0.8),
    sparkle(420, 40, 9, '#ffe9a0', 0.7),
  ];
  return [
    group({'clip-path': clip}, ...inside),
    rect(12, 12, w - 24, h - 24, 30, {
      fill: 'none',
      stroke: '#ffd45a',
      'stroke-width': 3,
      opacity: 0.6,
    }),
  ].join('');
});

/** The pulsing gold "开" coin. */
const openButton = picture(300, 300, doc => {
  const c = 150;
  const rim = doc.linear([
    [0, '#fff6c2'],
    [0.5, '#ffcb3a'],
    [1, '#d2850e'],
  ]);
  const face = doc.radial(
    [
      [0, '#fff8c4'],
      [0.6, '#ffd84e'],
      [1, '#f2a51e'],
    ],
    {cx: 0.4, cy: 0.32, r: 0.75},
  );
  // The 36 beads sit 10° apart at radius 96. With their own radius of 3.2 they cover 92.8 to 99.2,
  // between the thin ring at 86 and the face's edge at 102.
  const dots = [];
  for (let i = 0; i < 36; i += 1) {
    const a = (i / 36) * Math.PI * 2;
    dots.push(circle(c + Math.cos(a) * 96, c + Math.sin(a) * 96, 3.2, {}));
  }
  const gloss = doc.linear([
    [0, '#fff', 0.75],
    [1, '#fff', 0],
  ]);
  // Shared by both copies of the glyph. The lower copy sets y after the spread, since a later key
  // wins, and is drawn first, leaving a pale edge under the red one.
  const glyph = {x: c, y: c, size: 118, weight: 700};
  return [
    glow(doc, c, c, 150, 0.85),
    circle(c, c + 9, 114, {fill: '#8f4a05', opacity: 0.55, filter: doc.blur(5)}),
    circle(c, c + 6, 112, {fill: '#b8680a'}),
    circle(c, c, 112, {fill: rim}),
    circle(c, c, 102, {fill: face}),
    group({fill: '#e59a1c'}, ...dots),
    circle(c, c, 86, {fill: 'none', stroke: '#e8a228', 'stroke-width': 3}),
    path('M70 118A92 80 0 0 1 230 118A110 60 0 0 0 70 118Z', {fill: gloss}),
    text('开', {...glyph, y: c + 4, fill: '#fff6cf'}),
    text('开', {...glyph, fill: '#d0301a'}),
    sparkle(92, 86, 14, '#fff'),
    sparkle(228, 214, 9, '#fff', 0.8),
  ].join('');
});

/** Envelope over a pale plate on which the tier amount is written in red. */
const withdrawImgRp = picture(124, 111, doc => {
  const plate = doc.linear([
    [0, '#fffaf0'],
    [1, '#ffe4a8'],
  ]);
  // The plate starts at y 68 while the envelope reaches 82, so it must come after the envelope to
  // cover its foot. Radius 19 is half of the height 38, which makes the ends full semicircles.
  return [
    coin(doc, 24, 52, 13),
    coin(doc, 101, 46, 11),
    envelope(doc, 30, 2, 64, 80),
    rect(5, 70, 114, 38, 19, {fill: '#7a1a00', opacity: 0.25, filter: doc.blur(2)}),
    rect(5, 68, 114, 38, 19, {fill: plate, stroke: '#f0b24a', 'stroke-width': 2.5}),
  ].join('');
});

/** Envelope beside the piggy-bank progress bar. */
const savingpotIconRp = picture(70, 77, doc =>
  [
    el(
      'g',
      {filter: doc.shadow({dy: 2, blur: 1.5, opacity: 0.3})},
      envelope(doc, 9, 4, 50, 64, {tilt: -8}),
    ),
    coin(doc, 54, 62, 12),
  ].join(''),
);

/**
 * Nothing is drawn until svg() is called on an entry. Each call starts a new Doc, so ids restart
 * from 1 and are unique only within one output.
 */
export const pictures = {
  hb_bg1: hbBg1,
  hb_bg2: hbBg2,
  popupRP3_btn_open: openButton,
  withdraw_img_rp: withdrawImgRp,
  savingpot_icon_rp: savingpotIconRp,
};

// Used by the poster and the background scenes.
export {glow, paperPattern};
