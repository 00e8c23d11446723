// Dialog frames: a gold-rimmed panel (cream or red body), a red header with a
// wavy lower edge and a title ribbon. The screens lay their text over these, so
// each frame keeps its text areas plain and puts decoration around them.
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
  text,
} from './lib.mjs';

/**
 * Gradient stops as [offset, colour]. They stay plain data here because a gradient belongs to one
 * `Doc`: `panel` registers them anew in the document it draws into.
 */
const RIM = [
  [0, '#fff4b8'],
  [0.35, '#ffd24f'],
  [1, '#c97d10'],
];

/**
 * Registers a new gradient in `doc` and returns its `url(#…)` reference, which resolves only
 * inside that document's SVG.
 */
function creamBody(doc) {
  return doc.linear([
    [0, '#fffaf0'],
    [1, '#fbe7c2'],
  ]);
}

/**
 * The centre and radius are fractions of the painted shape's bounding box, so the bright spot sits
 * 35% down whatever is filled: the whole body of a red panel, or just the band of a header.
 */
function redBody(doc) {
  return doc.radial(
    [
      [0, '#ff5a3a'],
      [0.6, '#e8301f'],
      [1, '#b8140d'],
    ],
    {cy: 0.35, r: 0.8},
  );
}

/**
 * Gold-rimmed rounded panel. `header` paints a red band of that height (from
 * the panel top) over a cream body; `body: 'red'` makes the whole body red; `burst`, the
 * centre [x, y] of light rays over the red part.
 * @param {import('./lib.mjs').Doc} doc
 * @param {{x: number, y: number, w: number, h: number, r?: number, body?: string,
 *   header?: number, burst?: [number, number] | false}} box
 */
export function panel(
  doc,
  {x, y, w, h: height, r = 40, body = 'cream', header = 0, burst = false},
) {
  // Room below for the drop shadow, so it stays inside the picture.
  const h = height - 8;
  // Width of the gold rim. The inner corner radius shrinks by the same amount, so both curves
  // share a centre: a panel with `r` 38 gets an inner radius of 28.
  const b = 10;
  const inner = rect(x + b, y + b, w - 2 * b, h - 2 * b, r - b);
  // The layers below are drawn square-cornered and partly oversized, and the rays reach out to a
  // radius of `w`. This clip trims them all to the inner rounded shape.
  const clip = doc.clip(inner);
  const fill = body === 'red' ? redBody(doc) : creamBody(doc);
  // Painting order, bottom first. Later pushes cover earlier ones, so the body has to come first.
  const layers = [rect(x, y, w, h, 0, {fill})];
  // The burst lights the red part only: the header when there is one, else the body.
  const burstRays = () =>
    burst ? rays(burst[0], burst[1], w, 24, {fill: '#ffe08a', opacity: 0.1}) : '';
  // A `header` of 0 counts as no header, and the burst then lights the body.
  if (header) {
    const hy = y + header;
    // `T` mirrors the first control point, so the edge dips in the left half and rises in the
    // right. For the wallet frame, `y` 24 and `header` 276 give `hy` 300: the edge starts at 290,
    // crosses 300 in the middle and ends at 294.
    const wave = `M${x} ${hy - 10}Q${x + w / 4} ${hy + 14} ${x + w / 2} ${hy}T${x + w} ${hy - 6}`;
    // Closes the wave over the panel's top edge, making it a fillable area; the open `wave` is
    // kept for the gold line, which must not run round the sides.
    const band = `${wave}V${y}H${x}Z`;
    // The blurred copy lies 8 units lower and is painted first, so it shows only below the red
    // band as a shadow. The rays are clipped to the band to keep them off the cream body, and the
    // gold line goes last to cover the seam.
    layers.push(
      path(band, {fill: '#5a0500', opacity: 0.3, transform: 'translate(0 8)', filter: doc.blur(6)}),
      path(band, {fill: redBody(doc)}),
      group({'clip-path': doc.clip(path(band))}, burstRays()),
      path(wave, {fill: 'none', stroke: '#ffd45a', 'stroke-width': 5}),
    );
  } else {
    // Without a burst this adds an empty string, which vanishes when the layers are joined.
    layers.push(burstRays());
  }
  // Soft light along the top edge of the body.
  layers.push(
    rect(x, y + b, w, 40, 0, {
      fill: doc.linear([
        [0, '#fff', 0.35],
        [1, '#fff', 0],
      ]),
    }),
  );
  return [
    rect(x + 4, y + 8, w - 8, h, r, {fill: '#3a0500', opacity: 0.4, filter: doc.blur(4)}),
    rect(x + 1, y + 1, w - 2, h - 2, r, {
      fill: doc.linear(RIM),
      stroke: '#a8500a',
      'stroke-width': 2,
    }),
    rect(x + b - 3, y + b - 3, w - 2 * b + 6, h - 2 * b + 6, r - b + 3, {fill: '#9e1a0c'}),
    group({'clip-path': clip}, ...layers),
  ].join('');
}

/** Arched red title ribbon with folded tails and a gold label. */
export function ribbon(doc, {cx, cy, w, h = 78, title}) {
  // `w` measures the band alone. The tails stick out another `h * 0.55` on both sides, so a 320
  // wide ribbon of the default height spans about 406 units.
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const arch = h * 0.16;
  const top = cy - h / 2;
  const bot = cy + h / 2;
  // The ends sit `arch` below `top` and the control point `arch` above it, which puts the middle
  // of the curve exactly on `top`; the lower edge works the same way. With `cy` 52 and `h` 78,
  // `top` is 13, the ends are at 25.48 and the control point at 0.52. The title centred on `cy`
  // therefore sits in the middle of the band.
  const band = `M${x0} ${top + arch}Q${cx} ${top - arch} ${x1} ${top + arch}V${bot + arch}Q${cx} ${bot - arch} ${x0} ${bot + arch}Z`;
  // `s` mirrors the horizontal offsets, so one formula serves both sides. The tail starts `h *
  // 0.3` inside the band's end, where the band hides the joint, and the darker triangle below the
  // band's corner reads as the fold.
  const tail = side => {
    const s = side === 'l' ? -1 : 1;
    const xa = cx + s * (w / 2 - h * 0.3);
    const xb = cx + s * (w / 2 + h * 0.55);
    const ty = top + arch + h * 0.28;
    const by = bot + arch + h * 0.22;
    const notch = cx + s * (w / 2 + h * 0.3);
    return [
      path(`M${xa} ${ty}L${xb} ${ty}L${notch} ${(ty + by) / 2}L${xb} ${by}L${xa} ${by}Z`, {
        fill: '#a8140c',
        stroke: '#f5b93a',
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }),
      path(`M${xa} ${by}L${cx + s * (w / 2)} ${bot + arch}L${cx + s * (w / 2)} ${by}Z`, {
        fill: '#6e0a05',
      }),
    ].join('');
  };
  const red = doc.linear([
    [0, '#ff6a45'],
    [0.5, '#e82c1e'],
    [1, '#c01a10'],
  ]);
  const ink = doc.linear([
    [0, '#ffffff'],
    [0.5, '#fff3b0'],
    [1, '#ffd04a'],
  ]);
  // Spreading the title counts code points rather than UTF-16 units. The height sets the limit for
  // short titles: six glyphs in a 360 wide ribbon could take 50.9 units, but 78 * 0.56 = 43.68
  // wins. An empty title divides by zero, and `Math.min` still returns the height limit.
  const size = Math.min(h * 0.56, (w - h * 0.7) / [...title].length);
  // The tails come before the band so that it covers their inner ends, and the shadow comes before
  // the band it belongs to.
  return [
    tail('l'),
    tail('r'),
    path(band, {fill: '#4a0500', opacity: 0.35, transform: 'translate(0 6)', filter: doc.blur(4)}),
    path(band, {fill: red, stroke: '#ffd24f', 'stroke-width': 5, 'stroke-linejoin': 'round'}),
    label(doc, title, {x: cx, y: cy, size, fill: ink, stroke: '#7a0e05', outline: 0.16}),
    sparkle(x0 + h * 0.45, top + arch + h * 0.1, h * 0.13, '#fff7d0'),
  ].join('');
}

/**
 * `k` scales the offsets and the radii together about the centre, so the pile keeps its shape. The
 * upper coin is drawn last and overlaps the two below.
 */
const coinPile = (doc, cx, cy, k = 1) =>
  [
    coin(doc, cx - 26 * k, cy + 8 * k, 22 * k),
    coin(doc, cx + 22 * k, cy + 10 * k, 20 * k),
    coin(doc, cx - 2 * k, cy - 14 * k, 24 * k),
  ].join('');

/**
 * `picture` stores the drawing function and runs it with a fresh `Doc` on each `svg()` call, so
 * nothing is drawn when this module loads and gradient ids start over for every picture.
 */
const commonFrame = picture(636, 439, doc => {
  const tint = doc.linear([
    [0, '#ffe7a6', 0.9],
    [1, '#ffe7a6', 0],
  ]);
  // The tint repeats the panel's inner geometry by hand: an inset of 10, a width of 636 - 20 = 616
  // and a radius of 38 - 10 = 28. It is drawn outside the panel's clip, so a change to the rim
  // width or `r` must be made here too, or the tint spills onto the gold.
  return [
    panel(doc, {x: 0, y: 0, w: 636, h: 439, r: 38}),
    rect(10, 10, 616, 110, 28, {fill: tint}),
    sparkle(44, 40, 10, '#ffb21e', 0.7),
    sparkle(64, 62, 6, '#ffb21e', 0.6),
  ].join('');
});

/**
 * The panel starts at 24 and is 947 high, filling the picture to 971, and the room above lets the
 * ribbon stand over its edge. `burst` is in picture coordinates, not relative to the panel.
 */
const walletFrame = picture(696, 971, doc =>
  [
    panel(doc, {x: 0, y: 24, w: 696, h: 947, header: 276, burst: [348, 160]}),
    coinPile(doc, 82, 250),
    coinPile(doc, 614, 250),
    envelope(doc, 40, 130, 50, 64, {tilt: -14}),
    envelope(doc, 606, 130, 50, 64, {tilt: 14}),
    sparkle(150, 200, 10, '#fff4b0'),
    sparkle(548, 196, 12, '#fff4b0'),
    ribbon(doc, {cx: 348, cy: 52, w: 320, title: '我的钱包'}),
  ].join(''),
);

const withdrawFrame = picture(698, 1197, doc =>
  [
    panel(doc, {x: 0, y: 20, w: 698, h: 1177, header: 118}),
    coin(doc, 60, 100, 18),
    coin(doc, 96, 116, 13),
    ribbon(doc, {cx: 349, cy: 62, w: 300, title: '新人提现'}),
  ].join(''),
);

/** Red body for the white lines, then a cream card for the red figures and rules. */
const inviteFrame = picture(698, 1013, doc => {
  const card = doc.linear([
    [0, '#fffaf0'],
    [1, '#fbe4bb'],
  ]);
  // The card covers 500 to 978 and has to end above the panel's inner edge, which is at 30 + 975 -
  // 10 = 995. Its shadow is the same rectangle 6 units lower, painted just before it.
  return [
    panel(doc, {x: 0, y: 30, w: 698, h: 983, body: 'red', burst: [349, 330]}),
    envelope(doc, 58, 150, 60, 78, {tilt: -14}),
    envelope(doc, 582, 150, 60, 78, {tilt: 14}),
    coinPile(doc, 120, 400, 0.8),
    coinPile(doc, 580, 400, 0.8),
    sparkle(170, 150, 12, '#fff4b0'),
    sparkle(530, 230, 10, '#fff4b0'),
    rect(30, 506, 638, 478, 30, {fill: '#5a0500', opacity: 0.35, filter: doc.blur(5)}),
    rect(30, 500, 638, 478, 30, {fill: card, stroke: '#ffd24f', 'stroke-width': 4}),
    ribbon(doc, {cx: 349, cy: 74, w: 340, title: '邀请好友'}),
  ].join('');
});

/**
 * The panel starts at the very top here, so the ribbon lies inside the header instead of standing
 * over the edge.
 */
const invite2Frame = picture(698, 1173, doc =>
  [
    panel(doc, {x: 0, y: 0, w: 698, h: 1173, header: 150}),
    ribbon(doc, {cx: 360, cy: 80, w: 300, title: '邀请记录'}),
  ].join(''),
);

/**
 * The burst shares its centre with the ribbon, so the rays fan out from behind the title.
 */
const rookiesFrame = picture(699, 1250, doc =>
  [
    panel(doc, {x: 0, y: 20, w: 699, h: 1230, header: 210, burst: [350, 60]}),
    sparkle(70, 70, 12, '#fff4b0'),
    sparkle(560, 40, 9, '#fff4b0'),
    ribbon(doc, {cx: 350, cy: 60, w: 360, title: '新人七日福利'}),
  ].join(''),
);

/** Golden piggy bank with a coin dropping into its slot. */
function piggy(doc, cx, cy, s) {
  // One gradient serves the body, legs and ears; being relative to the bounding box, it gives each
  // of them a highlight of its own.
  const skin = doc.radial(
    [
      [0, '#fff5b8'],
      [0.55, '#ffcf45'],
      [1, '#e0900f'],
    ],
    {cx: 0.38, cy: 0.3, r: 0.8},
  );
  // Spread into the attributes of the outlined parts. A part that needs another width must set
  // `stroke-width` after the spread, as the tail does, because the later key wins.
  const line = {stroke: '#b0640a', 'stroke-width': 3 * s};
  // Turns an offset from the body's centre, in unscaled units, into a coordinate pair to spread
  // into a call. It scales positions only, so sizes need their own `* s`.
  const at = (dx, dy) => [cx + dx * s, cy + dy * s];
  // The same leaf is drawn twice, the second time at 55% for the inner ear. Both are built around
  // the point they are rotated about, so tilting an ear does not move it.
  const ear = (dx, dy, tilt) => {
    const [x, y] = at(dx, dy);
    const leaf = k =>
      `M${x - 34 * k} ${y + 20 * k}Q${x - 10 * k} ${y - 70 * k} ${x + 30 * k} ${y - 10 * k}Z`;
    return group(
      {transform: `rotate(${tilt} ${x} ${y})`},
      path(leaf(s), {fill: skin, ...line, 'stroke-linejoin': 'round'}),
      path(leaf(s * 0.55), {fill: '#ff8a4a', opacity: 0.5}),
    );
  };
  // The order gives the depth: the body hides the upper ends of the legs and the lower parts of
  // the ears, and the face goes on top of it. At `s` 0.95 and `cy` 270 the slot starts at about
  // 140.8 and the coin is centred at 89.5, so it hovers above the slot.
  return [
    ellipse(...at(0, 180), 190 * s, 24 * s, {fill: '#4a0500', opacity: 0.35, filter: doc.blur(8)}),
    // legs and tail sit behind the body
    ...[-120, -50, 40, 110].map(dx =>
      rect(...at(dx - 24, 90), 48 * s, 90 * s, 20 * s, {fill: skin, ...line}),
    ),
    path(`M${cx + 188 * s} ${cy - 10 * s}q${46 * s} ${-26 * s} ${22 * s} ${-58 * s}`, {
      fill: 'none',
      ...line,
      'stroke-width': 7 * s,
      'stroke-linecap': 'round',
    }),
    ear(-120, -118, -20),
    ear(-40, -140, 5),
    ellipse(cx, cy, 195 * s, 150 * s, {fill: skin, ...line}),
    // highlight, snout, eye, cheek, slot
    ellipse(...at(-60, -80), 70 * s, 34 * s, {
      fill: '#fff',
      opacity: 0.45,
      transform: `rotate(-18 ${cx - 60 * s} ${cy - 80 * s})`,
    }),
    ellipse(...at(-190, 10), 38 * s, 48 * s, {fill: '#ffb23a', ...line}),
    ellipse(...at(-198, -2), 7 * s, 11 * s, {fill: '#8a3a05'}),
    ellipse(...at(-180, 22), 7 * s, 11 * s, {fill: '#8a3a05'}),
    ellipse(...at(-112, -40), 13 * s, 17 * s, {fill: '#4a1a02'}),
    circle(...at(-116, -46), 5 * s, {fill: '#fff'}),
    ellipse(...at(-100, 20), 24 * s, 14 * s, {fill: '#ff7a3a', opacity: 0.45}),
    rect(...at(-40, -136), 90 * s, 14 * s, 7 * s, {fill: '#8a4a05'}),
    text('福', {x: cx + 40 * s, y: cy + 20 * s, size: 96 * s, fill: '#d82a1a', weight: 700}),
    coin(doc, ...at(4, -190), 34 * s),
  ].join('');
}

/**
 * The panel begins at 190, so the ears and the coin rise above it over the bare picture. The glow
 * is drawn outside the panel's clip and has to fade to zero opacity at its rim, or a hard circle
 * edge would show there.
 */
const savingpotFrame = picture(698, 832, doc =>
  [
    panel(doc, {x: 0, y: 190, w: 698, h: 642, body: 'red', burst: [349, 300]}),
    circle(349, 250, 230, {
      fill: doc.radial([
        [0, '#fff0a0', 0.7],
        [1, '#ffb030', 0],
      ]),
    }),
    piggy(doc, 360, 270, 0.95),
    coin(doc, 120, 420, 24),
    coin(doc, 600, 400, 20),
    sparkle(140, 160, 16, '#fff3a0'),
    sparkle(560, 110, 12, '#fff3a0'),
    sparkle(600, 300, 9, '#fff3a0'),
  ].join(''),
);

/** Three-step podium with a crown over the top step. */
function podium(doc, cx, base) {
  const face = doc.linear([
    [0, '#fff2b0'],
    [1, '#e89a1c'],
  ]);
  const top = doc.linear([
    [0, '#fffbe0'],
    [1, '#ffd665'],
  ]);
  // `x` is the left edge, and the step grows upwards from `base`, so the three share one foot line
  // whatever their heights.
  const step = (x, w, h, n) =>
    [
      rect(x, base - h, w, h, 10, {fill: face, stroke: '#b0640a', 'stroke-width': 3}),
      rect(x, base - h, w, 18, 8, {fill: top}),
      text(String(n), {x: x + w / 2, y: base - h / 2 + 6, size: 64, fill: '#d8421a'}),
    ].join('');
  // The crown's lower edge is 70 units above the top step, which ends at `base - 190`. The jewels
  // drawn below repeat these heights, with the tip balls 4 units above the tips, so both must move
  // together.
  const crown =
    `M${cx - 70} ${base - 260}L${cx - 80} ${base - 340}L${cx - 35} ${base - 300}L${cx} ${base - 360}` +
    `L${cx + 35} ${base - 300}L${cx + 80} ${base - 340}L${cx + 70} ${base - 260}Z`;
  // Neighbouring steps overlap by 5 units: with `cx` 349 they cover 94 to 264, 259 to 439 and 434
  // to 604. Drawing the middle one last gives it unbroken edges.
  return [
    ellipse(cx, base + 6, 270, 22, {fill: '#4a0500', opacity: 0.3, filter: doc.blur(6)}),
    step(cx - 255, 170, 120, 2),
    step(cx + 85, 170, 90, 3),
    step(cx - 90, 180, 190, 1),
    path(crown, {fill: face, stroke: '#b0640a', 'stroke-width': 4, 'stroke-linejoin': 'round'}),
    circle(cx, base - 300, 10, {fill: '#ff4a2e'}),
    circle(cx - 80, base - 344, 8, {fill: '#ffe88a'}),
    circle(cx + 80, base - 344, 8, {fill: '#ffe88a'}),
    circle(cx, base - 364, 9, {fill: '#ffe88a'}),
  ].join('');
}

/**
 * The podium's foot at 1000 must stay above the panel's inner lower edge, 130 + 948 - 10 = 1068.
 * The glow and the burst share one centre, so the rays seem to come out of the light.
 */
const popularityFrame = picture(698, 1086, doc =>
  [
    panel(doc, {x: 0, y: 130, w: 698, h: 956, body: 'red', burst: [349, 330]}),
    circle(349, 330, 250, {
      fill: doc.radial([
        [0, '#ffd86a', 0.45],
        [1, '#ff9a2a', 0],
      ]),
    }),
    podium(doc, 349, 1000),
    sparkle(120, 620, 16, '#fff3a0'),
    sparkle(590, 660, 12, '#fff3a0'),
    sparkle(200, 760, 9, '#fff3a0'),
    sparkle(520, 560, 10, '#fff3a0'),
    ribbon(doc, {cx: 349, cy: 132, w: 320, title: '我的人气'}),
  ].join(''),
);

/**
 * The keys are the picture names and do not all follow the constants, as `rookiesRP_frame` and
 * `popularity_frame2` show, so renaming a constant must leave its key alone.
 */
export const pictures = {
  common_frame: commonFrame,
  wallet_frame: walletFrame,
  withdraw_frame: withdrawFrame,
  invite_frame: inviteFrame,
  invite2_frame: invite2Frame,
  rookiesRP_frame: rookiesFrame,
  savingpot_frame: savingpotFrame,
  popularity_frame2: popularityFrame,
};
