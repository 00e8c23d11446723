// AppText that notes each render of each mounted instance and the text it showed, for the
// render-count bench (which puts it in place of the real one with jest.mock).
import {Children, isValidElement, useEffect, useState, type ReactNode} from 'react';
import type {TextProps} from 'react-native';
import type * as RealAppText from '../src/components/app_text';

const real = jest.requireActual<typeof RealAppText>('../src/components/app_text');

export const FONT_FAMILY = real.FONT_FAMILY;

export type TextRecord = {id: number; text: string; renders: number; mounted: boolean};

/** Every AppText mounted since the last `resetTexts`, by the order it mounted in. */
export const texts = new Map<number, TextRecord>();
let nextId = 0;

export function resetTexts(): void {
  texts.clear();
}

export const textCount = () => nextId;

/** The text itself; an element inside the text (a nested AppText) shows as one placeholder. */
function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .map(c =>
      typeof c === 'string' || typeof c === 'number' ? String(c) : isValidElement(c) ? '…' : '',
    )
    .join('');
}

export function AppText(props: TextProps) {
  const [id] = useState(() => nextId++);
  const record = texts.get(id) ?? {id, text: '', renders: 0, mounted: true};
  record.text = textOf(props.children);
  record.renders += 1;
  texts.set(id, record);
  useEffect(
    () => () => {
      const mounted = texts.get(id);
      if (mounted !== undefined) {
        mounted.mounted = false;
      }
    },
    [id],
  );
  return <real.AppText {...props} />;
}
