/*
 * Checks who may take the loading overlay down. A fake router answers `dialogOnTop` with whatever
 * `onTop` holds, and `MessageUtil` reads it once per raise to remember an owner. Closing a dialog
 * then calls `endLoadingOf`, which clears the overlay only while that owner's indicator still
 * shows. Each test sets `onTop` before raising.
 */
import {Application} from '../commons/application';
import type {Routers} from '../routes/routes';
import {MessageUtil, type LoadingOwner} from './message_util';

/** A dialog as the overlay sees it: open until closed. */
function dialog(): LoadingOwner & {close(): void} {
  // `endLoadingOf` compares owners by identity, so the object returned must be the very `d` that
  // `close` passes on.
  const d = {
    isOpen: true,
    close() {
      d.isOpen = false;
      MessageUtil.instance.endLoadingOf(d);
    },
  };
  return d;
}

let onTop: LoadingOwner | undefined;
const overlay = () => MessageUtil.instance.state;

beforeEach(() => {
  jest.useFakeTimers();
  MessageUtil.resetForTest();
  onTop = undefined;
  Application.router = {dialogOnTop: () => onTop} as unknown as Routers;
});

afterEach(() => {
  Application.router = undefined;
  jest.useRealTimers();
});

describe('a loading indicator raised over a dialog', () => {
  it.each([
    ['loadingWhile', () => MessageUtil.instance.loadingWhile({text: 't'})],
    ['showLoading', () => MessageUtil.instance.showLoading('t')],
  ])('goes with the dialog when raised by %s', (_, raise) => {
    const a = dialog();
    onTop = a;
    raise();
    // The owner was taken at the raise, so clearing `onTop` now must not detach the indicator from
    // `a`.
    onTop = undefined;
    expect(overlay()).toMatchObject({kind: 'loading', text: 't'});
    a.close();
    expect(overlay().kind).toBe('none');
  });

  it('leaves what others raised since, and what was raised over a page', () => {
    const a = dialog();
    const b = dialog();
    onTop = a;
    MessageUtil.instance.loadingWhile();
    // A dialog opened over it raises its own.
    onTop = b;
    MessageUtil.instance.loadingWhile({text: 'b'});
    a.close();
    expect(overlay()).toMatchObject({kind: 'loading', text: 'b'});

    onTop = a;
    MessageUtil.instance.loadingWhile();
    // Showing a toast also clears the remembered owner.
    MessageUtil.instance.showToast('失败');
    a.close();
    expect(overlay()).toMatchObject({kind: 'toast', text: '失败'});

    onTop = undefined;
    MessageUtil.instance.loadingWhile({text: 'page'});
    b.close();
    expect(overlay()).toMatchObject({kind: 'loading', text: 'page'});
  });

  it('never shows a late indicator for a dialog that has closed', () => {
    const a = dialog();
    onTop = a;
    const loading = MessageUtil.instance.loadingWhile({afterMs: 500});
    // Nothing shows yet, so this close takes nothing down; at 500 ms the timer finds `isOpen`
    // false and raises nothing.
    a.close();
    jest.advanceTimersByTime(500);
    expect(overlay().kind).toBe('none');
    loading.end();

    const b = dialog();
    onTop = b;
    MessageUtil.instance.loadingWhile({afterMs: 500});
    jest.advanceTimersByTime(500);
    expect(overlay().kind).toBe('loading');
    b.close();
    expect(overlay().kind).toBe('none');
  });
});
