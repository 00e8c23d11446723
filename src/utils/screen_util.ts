import {Dimensions} from 'react-native';

/** Sizes are given on a 750 × 1334 design canvas and scaled to the screen. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

function window() {
  return Dimensions.get('window');
}

/** A horizontal (or square) size in design units. */
export function w(units: number): number {
  return (units * window().width) / DESIGN_WIDTH;
}

/** A vertical size in design units. */
export function h(units: number): number {
  return (units * window().height) / DESIGN_HEIGHT;
}

/** A text size in design units: the smaller of the two scales, so text never overflows. */
export function sp(units: number): number {
  const {width, height} = window();
  return units * Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}
