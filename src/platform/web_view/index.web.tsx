import {useEffect, useRef} from 'react';
import {JS_CHANNEL, type GameWebViewProps} from './types';

type ChannelMessage = {channel?: unknown; text?: unknown};
type GameWindow = Window & {[JS_CHANNEL]?: {postMessage(text: string): void}};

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
 * The simulator's web view: an iframe of a game served under the app's own origin. The game
 * posts `{channel: "ReactNativeWebView", text}` to its parent (its bridge script defines
 * `window.ReactNativeWebView` from its first script on); only messages from this iframe count.
 */
export function GameWebView({url, onMessage, onPageFinished, onController}: GameWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    onController({
      evaluateJavascript(script) {
        const win = frame.current?.contentWindow as (Window & {eval(s: string): unknown}) | null;
        try {
          win?.eval(script);
        } catch (e) {
          console.log(`ERROR:evaluateJavascript:======>${String(e)}`);
        }
      },
    });
    const listener = (event: MessageEvent<ChannelMessage>) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) {
        return;
      }
      const data = event.data;
      if (data?.channel === JS_CHANNEL && typeof data.text === 'string') {
        onMessage(data.text);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onController, onMessage]);

  const onLoad = () => {
    installChannel(frame.current?.contentWindow, onMessage);
    onPageFinished();
  };

  return (
    <iframe
      ref={frame}
      title="game"
      src={url}
      allow="autoplay; fullscreen"
      onLoad={onLoad}
      style={{border: 0, width: '100%', height: '100%', display: 'block', background: '#000'}}
      data-testid="game-webview"
    />
  );
}
