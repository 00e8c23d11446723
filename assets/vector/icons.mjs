// Small icons: the agreement tick and the three share actions.
import {circle, ellipse, group, path, picture} from './lib.mjs';

/**
 * One value c serves as both x and y, so this fits square pictures only. The shadow is the same
 * circle moved down by a twentieth of the radius.
 */
const disc = (doc, c, r, [top, bottom]) =>
  [
    circle(c, c + r * 0.05, r, {fill: '#000', opacity: 0.18}),
    circle(c, c, r, {
      fill: doc.linear([
        [0, top],
        [1, bottom],
      ]),
    }),
  ].join('');

/**
 * For open lines: without fill none, SVG would fill the area between their ends.
 */
const stroke = (color, width) => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

const gou = picture(26, 26, doc =>
  [
    circle(13, 13, 12, {
      fill: doc.linear([
        [0, '#ff7a45'],
        [1, '#e0261c'],
      ]),
      stroke: '#ffd24f',
      'stroke-width': 1.4,
    }),
    path('M7.5 13.2l3.8 3.8l7.2 -7.6', stroke('#fff', 2.6)),
  ].join(''),
);

/** Chat: two speech bubbles on green. */
const wx = picture(62, 62, doc => {
  // The fill sits on the group, so ellipse and tail get one colour and merge into a single
  // outline. The second bubble is drawn later and overlaps the first.
  const bubble = (cx, cy, rx, ry, tail, fill) => group({fill}, ellipse(cx, cy, rx, ry), path(tail));
  return [
    disc(doc, 31, 30, ['#5fe05a', '#1faa2c']),
    bubble(25, 26, 14, 11.5, 'M15 32l-3 7l8 -4Z', '#fff'),
    bubble(38, 35, 11.5, 9.5, 'M46 40l3 6l-7 -3Z', '#eaffe6'),
    circle(20, 24, 1.9, {fill: '#1faa2c'}),
    circle(30, 24, 1.9, {fill: '#1faa2c'}),
    circle(34.5, 33.5, 1.6, {fill: '#1faa2c'}),
    circle(41.5, 33.5, 1.6, {fill: '#1faa2c'}),
  ].join('');
});

/** Moments: a six-colour shutter on white. */
const pyq = picture(62, 62, doc => {
  const colours = ['#ff5a3a', '#ffb22e', '#ffe14a', '#4ccf5a', '#3aa8ff', '#8a6aff'];
  // Point at angle a and distance r from the centre (31, 31), written for path data; at(0, 18) is
  // "49 31".
  const at = (a, r) => `${31 + Math.cos(a) * r} ${31 + Math.sin(a) * r}`;
  const blades = colours.map((fill, i) => {
    // Six blades of 60 degrees close the circle, so the step depends on there being six colours.
    // The extra 0.6 radians turns each inner corner onward, which gives the swirl; the white
    // centre disc covers the inner ends.
    const a0 = (i * Math.PI) / 3;
    const a1 = a0 + Math.PI / 3;
    return path(`M${at(a0, 6)}L${at(a0, 18)}A18 18 0 0 1 ${at(a1, 18)}L${at(a1 + 0.6, 6)}Z`, {
      fill,
    });
  });
  return [
    disc(doc, 31, 30, ['#ffffff', '#ececec']),
    ...blades,
    circle(31, 31, 6, {fill: '#fff'}),
  ].join('');
});

/** Save to gallery: an arrow into a tray, on orange. */
const xz = picture(62, 62, doc =>
  [
    disc(doc, 31, 30, ['#ffb24a', '#ff5a1f']),
    path('M31 15V36M22 28l9 9l9 -9', stroke('#fff', 4.2)),
    path('M17 36v6q0 3 3 3h22q3 0 3 -3v-6', stroke('#fff', 4.2)),
  ].join(''),
);

export const pictures = {
  gou,
  wx_icon: wx,
  pyq_icon: pyq,
  xz_icon: xz,
};
