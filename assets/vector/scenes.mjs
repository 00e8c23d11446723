// Full-bleed scenes: the app background and the invitation poster.
import {
  circle,
  coin,
  ellipse,
  envelope,
  group,
  label,
  path,
  picture,
  rays,
  rect,
  sparkle,
} from './lib.mjs';
import {ribbon} from './frames.mjs';
import {glow} from './red_envelopes.mjs';

/**
 * Adds a new gradient to the document at each call. Stops are fractions of the filled box, so the
 * 0.45 stop falls near y 600 in the 1334-high background and at 450 in the poster.
 */
const festiveRed = doc =>
  doc.linear([
    [0, '#ff6a3d'],
    [0.45, '#e9301f'],
    [1, '#b0110b'],
  ]);

/** Hanging lantern, its top at (cx, y). */
function lantern(doc, cx, y, s) {
  const body = doc.radial(
    [
      [0, '#ffcf6a'],
      [0.35, '#ff4a2a'],
      [1, '#b3100a'],
    ],
    {cx: 0.45, cy: 0.45, r: 0.6},
  );
  const gold = '#ffcf45';
  // The factor narrows each rib's horizontal radius. For 0 the fallback 0.01 gives a radius of 0.7
  // × s, which reads as a vertical line; SVG does not render an ellipse whose radius is zero.
  const ribs = [-0.55, 0, 0.55].map(k =>
    ellipse(cx, y + 110 * s, 70 * s * Math.abs(k || 0.01), 62 * s, {
      fill: 'none',
      stroke: '#ffb347',
      'stroke-width': 2.5 * s,
      opacity: 0.6,
    }),
  );
  // Everything except the cord's start is offset from y and scaled by s, down to the tassel's end
  // at y + 248 × s. The cord starts at the scene's y 0, so a lantern at any height hangs from the
  // top edge.
  return [
    path(`M${cx} 0V${y + 30 * s}`, {stroke: gold, 'stroke-width': 3 * s}),
    rect(cx - 30 * s, y + 30 * s, 60 * s, 22 * s, 6 * s, {fill: gold}),
    ellipse(cx, y + 110 * s, 85 * s, 66 * s, {fill: body}),
    ...ribs,
    rect(cx - 30 * s, y + 168 * s, 60 * s, 20 * s, 6 * s, {fill: gold}),
    path(`M${cx - 14 * s} ${y + 188 * s}h${28 * s}l${6 * s} ${60 * s}h${-40 * s}Z`, {
      fill: '#ff3a22',
    }),
  ].join('');
}

/** Bumpy cream cloud bank from y to the bottom of a w × h scene. */
function cloudBank(doc, w, h, y) {
  const puffs = [];
  // For a width of 750 this places eight puffs, from x -40 to 730. Radius 96 against a spacing of
  // 110 makes neighbours overlap, so no gap opens, and odd ones sit 34 lower.
  for (let i = 0, x = -40; x < w + 80; i += 1, x += 110) {
    puffs.push(circle(x, y + (i % 2 ? 34 : 0), 96));
  }
  const fill = doc.linear([
    [0, '#fffaf0'],
    [1, '#ffe2a8'],
  ]);
  // The rect begins inside the puffs and ends 40 units below the scene, filling everything under
  // them.
  const shape = `${puffs.join('')}${rect(-10, y + 40, w + 20, h - y, 0)}`;
  // The same shape is drawn twice; the gold copy, 8 units higher and underneath, shows only as a
  // rim along the bumps.
  return [group({fill: '#ffc24a', transform: 'translate(0 -8)'}, shape), group({fill}, shape)].join(
    '',
  );
}

/**
 * The rays, the glow, the large envelope and its coin share the centre (375, 560); move them
 * together. The clouds come last and cover whatever reaches below their tops, about y 876 with the
 * rim.
 */
const appBg = picture(750, 1334, doc =>
  [
    rect(0, 0, 750, 1334, 0, {fill: festiveRed(doc)}),
    rays(375, 560, 1100, 28, {fill: '#ffe08a', opacity: 0.09}),
    glow(doc, 375, 560, 420, 0.55),
    lantern(doc, 90, 40, 0.9),
    lantern(doc, 660, 90, 0.75),
    envelope(doc, 240, 390, 270, 340),
    coin(doc, 375, 560, 70),
    coin(doc, 230, 700, 46),
    coin(doc, 520, 690, 40),
    coin(doc, 560, 430, 30),
    coin(doc, 180, 480, 26),
    envelope(doc, 70, 560, 70, 90, {tilt: -18}),
    envelope(doc, 610, 600, 64, 82, {tilt: 16}),
    coin(doc, 110, 860, 22),
    coin(doc, 650, 820, 26),
    ...[
      [300, 330, 18],
      [520, 330, 12],
      [150, 380, 10],
      [600, 520, 14],
      [420, 820, 16],
      [90, 720, 11],
      [700, 730, 9],
    ].map(([x, y, r]) => sparkle(x, y, r, '#fff4b0')),
    cloudBank(doc, 750, 1334, 980),
  ].join(''),
);

const poster = picture(750, 1000, doc => {
  const ink = doc.linear([
    [0, '#ffffff'],
    [0.45, '#fff3a8'],
    [1, '#ffc02a'],
  ]);
  // The closing rect starts fully transparent at y 740, so its darkening shows no seam, and being
  // last it also tints the artwork beneath it.
  return [
    rect(0, 0, 750, 1000, 0, {fill: festiveRed(doc)}),
    rays(375, 500, 900, 24, {fill: '#ffe08a', opacity: 0.1}),
    glow(doc, 375, 520, 340, 0.6),
    label(doc, '消除赢红包', {
      x: 375,
      y: 140,
      size: 118,
      fill: ink,
      stroke: '#7a0e05',
      outline: 0.13,
    }),
    ribbon(doc, {cx: 375, cy: 272, w: 470, h: 74, title: '玩游戏 天天领现金'}),
    envelope(doc, 270, 380, 210, 270),
    coin(doc, 230, 620, 42),
    coin(doc, 520, 610, 36),
    coin(doc, 545, 420, 26),
    coin(doc, 205, 440, 22),
    envelope(doc, 70, 420, 70, 90, {tilt: -16}),
    envelope(doc, 610, 460, 64, 82, {tilt: 14}),
    ...[
      [170, 360, 16],
      [590, 350, 12],
      [120, 620, 10],
      [640, 640, 14],
      [375, 700, 12],
    ].map(([x, y, r]) => sparkle(x, y, r, '#fff4b0')),
    // Darker stage for the information panel laid over the bottom.
    rect(0, 740, 750, 260, 0, {
      fill: doc.linear([
        [0, '#7a0a05', 0],
        [1, '#7a0a05', 0.45],
      ]),
    }),
  ].join('');
});

export const pictures = {
  app_bg: appBg,
  share_05: poster,
};
