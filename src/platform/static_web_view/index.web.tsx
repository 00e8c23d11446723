import {useRef} from 'react';
import {homeOrigin, linkRoad, openInBrowser} from './navigation';
import type {StaticWebViewProps} from './types';

/** The shell's own origin; none outside a browser. */
function shellOrigin(): string | undefined {
  return typeof window.location === 'object' ? window.location.origin : undefined;
}

/** The origin of the frame's page, or null when the browser keeps it out of sight. */
function frameOrigin(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.origin ?? null;
  } catch {
    return null;
  }
}

/** The link a click inside the page lands on, if any. */
function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const el = target as Element | null;
  return typeof el?.closest === 'function'
    ? (el.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null)
    : null;
}

/**
 * An iframe whose page runs no script, submits no form, opens no window and cannot navigate
 * the app. A page of the shell's origin is seen into, so that its links keep to that origin and
 * other web links go to the browser; the frame sent anywhere else is brought back.
 */
export function StaticWebView({url, testID}: StaticWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // `own`: the next load is one the shell asked for; `stopped`: nothing more is shown.
  const loads = useRef({own: true, stopped: false});
  const home = homeOrigin(url);
  const seeInto = home !== null && home === shellOrigin();

  const onClick = (event: MouseEvent) => {
    const link = linkOf(event.target);
    if (link === null) {
      return;
    }
    const road = linkRoad(home, link.href, true);
    if (road !== 'load') {
      event.preventDefault();
    }
    if (road === 'browser') {
      openInBrowser(link.href);
    }
  };

  const onLoad = () => {
    const el = frame.current;
    const state = loads.current;
    if (el === null || home === null || state.stopped) {
      return;
    }
    const own = state.own;
    state.own = false;
    if (seeInto && frameOrigin(el) === home) {
      el.contentDocument?.addEventListener('click', onClick);
      return;
    }
    // A page of another origin stays out of sight: a load the shell asked for is taken as it.
    if (!seeInto && own) {
      return;
    }
    if (own) {
      // The page itself sent the frame elsewhere: nothing is shown.
      state.stopped = true;
      el.src = 'about:blank';
      return;
    }
    // Gone elsewhere by a way no click shows (or out of sight): back to the page.
    state.own = true;
    el.src = url;
  };

  return (
    <iframe
      ref={frame}
      title={testID ?? 'page'}
      src={home !== null ? url : 'about:blank'}
      // Without allow-scripts the page runs nothing; allow-same-origin lets the shell see in.
      sandbox={seeInto ? 'allow-same-origin' : ''}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{border: 0, width: '100%', height: '100%', display: 'block', background: '#fff'}}
      data-testid={testID}
    />
  );
}
