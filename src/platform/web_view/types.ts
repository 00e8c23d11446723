import type {GameWebController} from '../../utils/sync_game_util';

export type GameWebViewProps = {
  /** Nothing is loaded while there is no address. */
  url: string | undefined;
  /** A text the page posted through its "ReactNativeWebView" channel. */
  onMessage(text: string): void;
  /** A page (the first, a reload, or the game's own navigation) finished loading. */
  onPageFinished(): void;
  /** The view's controller, once the view exists. */
  onController(controller: GameWebController): void;
};

export const JS_CHANNEL = 'ReactNativeWebView';
