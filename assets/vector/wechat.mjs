// The WeChat binding dialog: its bind button and the picture above its text.
import {pillBase} from './buttons.mjs';
import {
  circle,
  coin,
  ellipse,
  envelope,
  fitSize,
  group,
  label,
  path,
  picture,
  sparkle,
} from './lib.mjs';

/**
 * WeChat's two speech bubbles, the big one over the small one, centred on cx, cy and `s`
 * wide; `eye` is the colour of their dots.
 */
function wechatMark(cx, cy, s, {fill = '#fff', back = fill, eye = '#1faa2c'} = {}) {
  const k = s / 40;
  const at = (x, y) => `${cx + (x - 20) * k} ${cy + (y - 20) * k}`;
  const big = group(
    {fill},
    ellipse(cx + (15 - 20) * k, cy + (15 - 20) * k, 14 * k, 11.5 * k),
    path(`M${at(5, 21)}L${at(2, 28)}L${at(10, 24)}Z`),
  );
  const small = group(
    {fill: back},
    ellipse(cx + (27 - 20) * k, cy + (26 - 20) * k, 11.5 * k, 9.5 * k),
    path(`M${at(35, 31)}L${at(38, 37)}L${at(31, 34)}Z`),
  );
  const dot = (x, y, r) => circle(cx + (x - 20) * k, cy + (y - 20) * k, r * k, {fill: eye});
  return [
    small,
    big,
    dot(10, 13, 1.9),
    dot(20, 13, 1.9),
    dot(23.5, 24.5, 1.6),
    dot(30.5, 24.5, 1.6),
  ].join('');
}

/** The green pill with WeChat's mark before its label. */
const bindButton = picture(340, 116, doc => {
  const text = '绑定微信';
  const base = pillBase(doc, 340, 116, 'green');
  const mark = base.bh * 0.62;
  const gap = base.bh * 0.12;
  const size = fitSize(text.length, base.bw - base.r * 0.9 - mark - gap, base.bh * 0.46);
  const width = mark + gap + size * text.length;
  const left = base.cx - width / 2;
  return [
    base.svg,
    group(
      {filter: doc.shadow({dy: 2, blur: 0.6, opacity: 0.45, color: base.theme.outline})},
      wechatMark(left + mark / 2, base.cy, mark, {back: '#eaffe6', eye: '#2fae38'}),
    ),
    label(doc, text, {
      x: left + mark + gap + (size * text.length) / 2,
      y: base.cy,
      size,
      fill: base.theme.ink,
      stroke: base.theme.outline,
    }),
  ].join('');
});

/** A red envelope with WeChat's badge on its corner, coins and twinkles around it. */
const bindTop = picture(300, 150, doc => {
  const halo = doc.radial(
    [
      [0, '#fff3b8', 0.95],
      [0.6, '#ffd65a', 0.35],
      [1, '#ffcf45', 0],
    ],
    {cx: 0.5, cy: 0.5, r: 0.5},
  );
  const badge = doc.linear([
    [0, '#5fe05a'],
    [1, '#1faa2c'],
  ]);
  return [
    ellipse(150, 78, 130, 72, {fill: halo}),
    ellipse(150, 140, 70, 7, {fill: '#7a1a00', opacity: 0.18, filter: doc.blur(3)}),
    coin(doc, 62, 110, 20),
    coin(doc, 240, 104, 17, {squash: 0.8}),
    coin(doc, 88, 128, 13, {squash: 0.7}),
    group({filter: doc.shadow({dy: 3, blur: 2, opacity: 0.3})}, envelope(doc, 108, 14, 84, 118)),
    circle(186, 42, 27, {fill: '#ffffff'}),
    circle(186, 42, 24, {fill: badge}),
    wechatMark(186, 43, 32, {back: '#eaffe6'}),
    sparkle(50, 40, 12, '#ffc21f'),
    sparkle(258, 58, 9, '#ffc21f', 0.85),
    sparkle(94, 20, 7, '#ffd85a', 0.85),
  ].join('');
});

export const pictures = {
  bind_btn: bindButton,
  wxbind_img_top: bindTop,
};
