import {useEffect, useRef} from 'react';
import {originOf} from '../../utils/origin';
import {JS_CHANNEL, type GameWebViewProps} from './types';

type ChannelMessage = {channel?: unknown; text?: unknown};
type GameWindow = Window & {[JS_CHANNEL]?: {postMessage(text: string): void}};

/** The shell's own origin; none outside a browser. */
function shellOrigin(): string | undefined {
  return typeof window.location === 'object' ? window.location.origin : undefined;
}

/** Whether the frame's page is of the shell's origin (its script can be read). */
function reachable(win: Window): boolean {
  try {
    return typeof win.location.href === 'string';
  } catch {
    return false;
  }
}

/** A same-origin page without the bridge script still gets the channel, from its load on. */
function installChannel(win: GameWindow | null | undefined, onMessage: (text: string) => void) {
  try {
    if (win && win[JS_CHANNEL] === undefined) {
      win[JS_CHANNEL] = {postMessage: text => onMessage(String(text))};
    }
  } catch {
    // A page of another origin keeps to itself.
  }
}

/**
 * The simulator's web view: an iframe of the game. The game posts
 * `{channel: "ReactNativeWebView", text}` to its parent (its bridge script defines
 * `window.ReactNativeWebView` from its first script on); only messages from this iframe and
 * from the launch URL's origin count, so a page the frame is sent to elsewhere is not heard.
 * A game of the shell's origin has its scripts run directly; one of another origin gets them
 * as `{channel: "ReactNativeWebView", script}` posts for its bridge (docs/host-contract.md).
 */
export function GameWebView({url, onMessage, onPageFinished, onController}: GameWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const gameOrigin = url === undefined ? null : originOf(url);

  useEffect(() => {
    const sameOrigin = gameOrigin !== null && gameOrigin === shellOrigin();
    onController({
      evaluateJavascript(script) {
        const win = frame.current?.contentWindow as (Window & {eval(s: string): unknown}) | null;
        if (!win || gameOrigin === null) {
          return;
        }
        if (!sameOrigin) {
          // A frame still on its first blank page (of the shell's origin) holds no game yet.
          if (!reachable(win)) {
            // Addressed to the game's origin: a frame gone elsewhere never receives it.
            win.postMessage({channel: JS_CHANNEL, script}, gameOrigin);
          }
          return;
        }
        try {
          win.eval(script);
        } catch (e) {
          console.log(`ERROR:evaluateJavascript:======>${String(e)}`);
        }
      },
    });
    const listener = (event: MessageEvent<ChannelMessage>) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) {
        return;
      }
      if (gameOrigin === null || event.origin !== gameOrigin) {
        return;
      }
      const data = event.data;
      if (data?.channel === JS_CHANNEL && typeof data.text === 'string') {
        onMessage(data.text);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [gameOrigin, onController, onMessage]);

  const onLoad = () => {
    // Only for a game of the shell's origin: a game elsewhere that sends its frame to a page
    // of the shell's origin must not get a channel that skips the origin check.
    if (gameOrigin !== null && gameOrigin === shellOrigin()) {
      installChannel(frame.current?.contentWindow, onMessage);
    }
    onPageFinished();
  };

  return (
    <iframe
      ref={frame}
      title="game"
      src={url}
      allow="autoplay; fullscreen"
      // The game's bridge takes the shell's scripts only from the origin that framed it.
      referrerPolicy="origin"
      onLoad={onLoad}
      style={{border: 0, width: '100%', height: '100%', display: 'block', background: '#000'}}
      data-testid="game_webview"
    />
  );
}
