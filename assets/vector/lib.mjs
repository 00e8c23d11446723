// Shared drawing kit for the game's pictures. Every picture is authored in
// design units (the 750 × 1334 canvas) and rasterised at 2× by the draw script.

export const FONT = 'Noto Sans CJK SC';

export const C = {
  redDeep: '#9e0f0c',
  red: '#d9231a',
  redBright: '#ff4a2e',
  orange: '#ff8a2b',
  gold: '#ffcf45',
  goldDeep: '#d98a12',
  goldLight: '#fff3b8',
  cream: '#fff7e6',
  creamDeep: '#f6dfb4',
  brown: '#8a2a0a',
};

const num = v => (Number.isInteger(v) ? String(v) : String(Math.round(v * 100) / 100));

export const attrs = obj =>
  Object.entries(obj)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join(' ');

export const el = (tag, a, inner) =>
  inner === undefined ? `<${tag} ${attrs(a)}/>` : `<${tag} ${attrs(a)}>${inner}</${tag}>`;

export const rect = (x, y, w, h, r, a = {}) =>
  el('rect', {x, y, width: w, height: h, rx: Math.min(r, w / 2, h / 2), ...a});

export const circle = (cx, cy, r, a = {}) => el('circle', {cx, cy, r, ...a});

export const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', {cx, cy, rx, ry, ...a});

export const path = (d, a = {}) => el('path', {d, ...a});

export const group = (a, ...children) => el('g', a, children.join(''));

const stopTags = stops =>
  stops
    .map(([offset, color, opacity]) =>
      el('stop', {offset, 'stop-color': color, 'stop-opacity': opacity}),
    )
    .join('');

/** One SVG document: collects <defs> with ids unique inside the document. */
export class Doc {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.count = 0;
  }

  id(prefix) {
    this.count += 1;
    return `${prefix}${this.count}`;
  }

  /** Vertical by default; `dir` is [x1, y1, x2, y2] in bounding-box fractions. */
  linear(stops, dir = [0, 0, 0, 1]) {
    const id = this.id('lg');
    const [x1, y1, x2, y2] = dir;
    this.defs.push(el('linearGradient', {id, x1, y1, x2, y2}, stopTags(stops)));
    return `url(#${id})`;
  }

  /**
   * Radial in bounding-box fractions, or in user space when `user` is set.
   * @param {[number, string, number?][]} stops
   * @param {{cx?: number, cy?: number, r?: number, fx?: number, fy?: number, user?: boolean}} [at]
   */
  radial(stops, {cx = 0.5, cy = 0.5, r = 0.5, fx, fy, user = false} = {}) {
    const id = this.id('rg');
    const units = user ? 'userSpaceOnUse' : undefined;
    this.defs.push(
      el('radialGradient', {id, cx, cy, r, fx, fy, gradientUnits: units}, stopTags(stops)),
    );
    return `url(#${id})`;
  }

  shadow({dx = 0, dy = 4, blur = 4, color = '#000', opacity = 0.35} = {}) {
    const id = this.id('sh');
    const drop = el('feDropShadow', {
      dx,
      dy,
      stdDeviation: blur,
      'flood-color': color,
      'flood-opacity': opacity,
    });
    this.defs.push(el('filter', {id, x: '-30%', y: '-30%', width: '160%', height: '160%'}, drop));
    return `url(#${id})`;
  }

  blur(std) {
    const id = this.id('bl');
    const fe = el('feGaussianBlur', {stdDeviation: std});
    this.defs.push(el('filter', {id, x: '-50%', y: '-50%', width: '200%', height: '200%'}, fe));
    return `url(#${id})`;
  }

  clip(shape) {
    const id = this.id('cp');
    this.defs.push(el('clipPath', {id}, shape));
    return `url(#${id})`;
  }

  svg(body) {
    const {w, h} = this;
    const head = attrs({xmlns: 'http://www.w3.org/2000/svg', width: w, height: h});
    return `<svg ${head} viewBox="0 0 ${w} ${h}"><defs>${this.defs.join('')}</defs>${body}</svg>`;
  }
}

/** Builds a picture entry from its design size and a drawing function. */
export const picture = (w, h, draw) => ({
  w,
  h,
  svg() {
    const doc = new Doc(w, h);
    const body = draw(doc);
    return doc.svg(body);
  },
});

// CJK glyphs sit a little above the alphabetic baseline; this puts the visual
// centre of a line of text at the given y.
const BASELINE = 0.36;

export function text(str, {x, y, size, fill = '#fff', anchor = 'middle', weight = 700, ...rest}) {
  return el(
    'text',
    {
      x,
      y: y + size * BASELINE,
      'font-family': FONT,
      'font-size': size,
      'font-weight': weight,
      'text-anchor': anchor,
      fill,
      ...rest,
    },
    str,
  );
}

/** Bold game label: outlined, with a hard drop shadow below it. */
export function label(doc, str, {x, y, size, fill = '#fff', stroke = C.brown, outline = 0.14}) {
  const sw = size * outline;
  const common = {x, y, size, 'stroke-linejoin': 'round', 'paint-order': 'stroke'};
  return [
    text(str, {...common, y: y + size * 0.07, fill: stroke, stroke, 'stroke-width': sw}),
    text(str, {...common, fill, stroke, 'stroke-width': sw}),
  ].join('');
}

/** Largest label size that fits `n` glyphs into `width` and `height`. */
export const fitSize = (n, width, height) => Math.min(height, width / Math.max(n, 1));

/** Four-point twinkle. */
export function sparkle(cx, cy, r, fill = '#fff', opacity = 0.9) {
  const k = r * 0.22;
  const d =
    `M${num(cx)} ${num(cy - r)}Q${num(cx + k)} ${num(cy - k)} ${num(cx + r)} ${num(cy)}` +
    `Q${num(cx + k)} ${num(cy + k)} ${num(cx)} ${num(cy + r)}` +
    `Q${num(cx - k)} ${num(cy + k)} ${num(cx - r)} ${num(cy)}` +
    `Q${num(cx - k)} ${num(cy - k)} ${num(cx)} ${num(cy - r)}Z`;
  return path(d, {fill, opacity});
}

/** Sunburst of `n` wedges around a point. */
export function rays(cx, cy, r, n, a = {}) {
  const wedges = [];
  for (let i = 0; i < n; i += 1) {
    const a0 = (i / n) * Math.PI * 2;
    const a1 = a0 + (Math.PI / n) * 0.9;
    const p = ang => `${num(cx + Math.cos(ang) * r)} ${num(cy + Math.sin(ang) * r)}`;
    wedges.push(`M${num(cx)} ${num(cy)}L${p(a0)}L${p(a1)}Z`);
  }
  return path(wedges.join(''), a);
}

/** Gold coin seen slightly from above, with a ¥ mark. */
export function coin(doc, cx, cy, r, {squash = 0.9, mark = true} = {}) {
  const ry = r * squash;
  const edge = doc.linear([
    [0, '#f5b52a'],
    [1, '#b86a08'],
  ]);
  const face = doc.radial(
    [
      [0, '#fff6b5'],
      [0.55, '#ffd54a'],
      [1, '#f0a21c'],
    ],
    {cx: 0.35, cy: 0.3, r: 0.8},
  );
  const parts = [
    ellipse(cx, cy + r * 0.12, r, ry, {fill: edge}),
    ellipse(cx, cy, r, ry, {fill: face}),
    ellipse(cx, cy, r * 0.74, ry * 0.74, {
      fill: 'none',
      stroke: '#e09a1a',
      'stroke-width': r * 0.08,
    }),
  ];
  if (mark) {
    parts.push(text('¥', {x: cx, y: cy, size: r * 0.95, fill: '#d97a0a', weight: 700}));
  }
  return parts.join('');
}

/** Little red envelope with a gold clasp, drawn into the box x, y, w, h. */
export function envelope(doc, x, y, w, h, {tilt = 0} = {}) {
  const r = w * 0.12;
  const body = doc.linear([
    [0, '#ff5436'],
    [1, '#d41c14'],
  ]);
  const flap = doc.linear([
    [0, '#ff6b47'],
    [1, '#e8321f'],
  ]);
  const fy = y + h * 0.42;
  const flapPath =
    `M${num(x)} ${num(y + r)}Q${num(x)} ${num(y)} ${num(x + r)} ${num(y)}` +
    `H${num(x + w - r)}Q${num(x + w)} ${num(y)} ${num(x + w)} ${num(y + r)}` +
    `V${num(fy - h * 0.08)}Q${num(x + w / 2)} ${num(fy + h * 0.16)} ${num(x)} ${num(fy - h * 0.08)}Z`;
  const cx = x + w / 2;
  const cy = fy + h * 0.02;
  const clasp = coin(doc, cx, cy, w * 0.17, {squash: 1, mark: false});
  const inner = [
    rect(x, y, w, h, r, {fill: body}),
    path(flapPath, {fill: flap, stroke: '#ffc94a', 'stroke-width': w * 0.02}),
    clasp,
  ].join('');
  const t = tilt ? `rotate(${tilt} ${num(cx)} ${num(y + h / 2)})` : undefined;
  return group({transform: t}, inner);
}
