// Cards that sit inside the frames (list rows, amount tiles, the poster's
// information panel) and the seven-day gift tiles.
import {circle, coin, group, path, picture, rect, sparkle} from './lib.mjs';

/** Light rounded card with a warm border; rows lay dark text and buttons over it. */
const card = (w, h, {r = 22, border = '#f0c277', fill = ['#ffffff', '#fff1d6']} = {}) =>
  picture(w, h, doc =>
    [
      rect(2, 4, w - 4, h - 6, r, {fill: '#a0500a', opacity: 0.22, filter: doc.blur(2)}),
      rect(2, 2, w - 4, h - 6, r, {
        fill: doc.linear([
          [0, fill[0]],
          [1, fill[1]],
        ]),
        stroke: border,
        'stroke-width': 3,
      }),
      rect(8, 7, w - 16, (h - 6) * 0.35, r * 0.7, {
        fill: doc.linear([
          [0, '#fff', 0.7],
          [1, '#fff', 0],
        ]),
      }),
    ].join(''),
  );

/** Amount tile of the wallet grid; the selected one glows orange and carries a tick. */
const tile = selected =>
  picture(204, 120, doc => {
    // These repeat the size given to picture above and have to change together with it.
    const w = 204;
    const h = 120;
    const body = selected
      ? doc.linear([
          [0, '#fff8d6'],
          [1, '#ffd77a'],
        ])
      : doc.linear([
          [0, '#ffffff'],
          [1, '#fff0d8'],
        ]);
    // The border is centred on the shape's edge, so the selected width of 5 reaches 2.5 outwards
    // from x = 3 and still stays half a unit inside the picture. The tile's outline is the same in
    // both states; only colours and border width differ.
    const parts = [
      rect(3, 5, w - 6, h - 8, 20, {fill: '#a0500a', opacity: 0.2, filter: doc.blur(2)}),
      rect(3, 3, w - 6, h - 8, 20, {
        fill: body,
        stroke: selected ? '#ff6a1a' : '#efc98a',
        'stroke-width': selected ? 5 : 3,
      }),
    ];
    if (selected) {
      // The corner mark is a plain triangle through (158, 120), (204, 74) and (204, 120). Clipping
      // it to the tile's own rounded outline gives it the tile's corner; without the clip it would
      // stick out past the rounding. The tick starts at (180, 101), and its strokes lie inside
      // that outline.
      const clip = doc.clip(rect(3, 3, w - 6, h - 8, 20));
      parts.push(
        group(
          {'clip-path': clip},
          path(`M${w - 46} ${h}L${w} ${h - 46}V${h}Z`, {fill: '#ff5a1f'}),
          path(`M${w - 24} ${h - 19}l5.5 5.5l10 -11`, {
            fill: 'none',
            stroke: '#fff',
            'stroke-width': 3.5,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
          }),
        ),
        sparkle(24, 22, 9, '#fff', 0.9),
      );
    }
    return parts.join('');
  });

/** Poster panel for the invitation code, avatar, greeting and QR code. */
const shareInfo = picture(570, 220, doc =>
  [
    rect(0, 6, 570, 212, 26, {fill: '#3a0500', opacity: 0.35, filter: doc.blur(4)}),
    rect(0, 0, 570, 216, 26, {
      fill: doc.linear([
        [0, '#fff4c4'],
        [1, '#e9a72a'],
      ]),
    }),
    rect(5, 5, 560, 206, 22, {
      fill: doc.linear([
        [0, '#ffffff'],
        [1, '#fff3dc'],
      ]),
    }),
    sparkle(540, 30, 9, '#f5b02a', 0.8),
  ].join(''),
);

/**
 * The tile and box pairs run from top to bottom. SEL and N use the same box colours, so only the
 * tile, rim and band tell them apart; a state not listed here makes giftTile throw.
 */
const GIFT_STATES = {
  SEL: {tile: ['#fff3a6', '#ffb52e'], rim: '#ff6a1a', band: '#8a2408', box: ['#ff6a45', '#d81e14']},
  N: {tile: ['#ff8a5a', '#e0301f'], rim: '#ffd24f', band: '#6e0c08', box: ['#ff6a45', '#d81e14']},
  Dis: {tile: ['#e6e6e6', '#b8b8b8'], rim: '#f2f2f2', band: '#4a4a4a', box: ['#c9c9c9', '#9a9a9a']},
};

/** Day tile: a gift box above a dark band that carries the day's label. */
const giftTile = state =>
  picture(140, 170, doc => {
    const s = GIFT_STATES[state];
    // The disabled tile also loses its colour outside the table: the ribbon and bow turn grey and
    // the coin is left out.
    const grey = state === 'Dis';
    const box = doc.linear([
      [0, s.box[0]],
      [1, s.box[1]],
    ]);
    const ribbonFill = grey ? '#eeeeee' : '#ffd24f';
    // The band below is drawn from y 116 to 176, past the picture's height of 170, and is cut to
    // the tile. What remains is 48 units high, ending at y 164 with the tile's rounded corners.
    const clip = doc.clip(rect(4, 4, 132, 160, 22));
    // The rim is a separate outline drawn after the band, because a border on the first fill would
    // be covered by it. The selected glow comes after the rim but before the box, so it lights the
    // tile from behind the gift. Parts that don't apply are empty strings, which vanish in the
    // join.
    return [
      rect(4, 7, 132, 160, 22, {fill: '#5a1a00', opacity: 0.3, filter: doc.blur(2.5)}),
      rect(4, 4, 132, 160, 22, {
        fill: doc.linear([
          [0, s.tile[0]],
          [1, s.tile[1]],
        ]),
      }),
      group({'clip-path': clip}, rect(0, 116, 140, 60, 0, {fill: s.band, opacity: 0.85})),
      rect(4, 4, 132, 160, 22, {
        fill: 'none',
        stroke: s.rim,
        'stroke-width': state === 'SEL' ? 5 : 3,
      }),
      state === 'SEL'
        ? circle(70, 60, 50, {fill: '#fff6b0', opacity: 0.6, filter: doc.blur(10)})
        : '',
      // gift box: lid, body, ribbon, bow
      rect(36, 56, 68, 48, 6, {fill: box}),
      rect(30, 44, 80, 18, 6, {
        fill: box,
        stroke: '#fff',
        'stroke-opacity': 0.35,
        'stroke-width': 1.5,
      }),
      rect(63, 44, 14, 60, 2, {fill: ribbonFill}),
      path('M70 44C56 22 38 30 48 42ZM70 44C84 22 102 30 92 42Z', {
        fill: ribbonFill,
        stroke: grey ? '#9a9a9a' : '#d98a12',
        'stroke-width': 2,
      }),
      grey ? '' : coin(doc, 104, 98, 12),
      state === 'SEL' ? sparkle(28, 30, 9, '#fff') : '',
    ].join('');
  });

/** Gold pointer under the selected day, pointing up at it. */
const giftArrow = picture(48, 30, doc =>
  path('M24 3Q26 3 28 6L44 24Q46 27 42 27H6Q2 27 4 24L20 6Q22 3 24 3Z', {
    fill: doc.linear([
      [0, '#fff3b0'],
      [1, '#ff9a1a'],
    ]),
    stroke: '#c2540a',
    'stroke-width': 2,
  }),
);

/**
 * The three cards pass only a size and so share the default radius, border and fill; changing a
 * default in card changes all three. The two checkbox tiles are both 204 by 120 and the three gift
 * tiles 140 by 170, so a state can change without shifting the layout.
 */
export const pictures = {
  withdraw_frame_inside: card(626, 143),
  rookiesRP_frame_inside: card(626, 133),
  invite2_frame_friendlist: card(616, 119),
  wallet_checkbox_n: tile(false),
  wallet_checkbox_sel: tile(true),
  share_info_bg: shareInfo,
  rookiesRP_btn_gift_SEL: giftTile('SEL'),
  rookiesRP_btn_gift_N: giftTile('N'),
  rookiesRP_btn_gift_Dis: giftTile('Dis'),
  rookiesRP_img_giftarrow: giftArrow,
};
