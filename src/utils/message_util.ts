import {Application} from '../commons/application';
import {ChangeNotifier} from '../provide/change_notifier';

export type OverlayState =
  | {kind: 'none'}
  | {kind: 'toast'; text: string; id: number}
  | {kind: 'loading'; text?: string; id: number};

export const TOAST_MS = 2000;

/** What raised a loading indicator: a dialog, whose close takes the indicator down. */
export type LoadingOwner = {readonly isOpen: boolean};

/**
 * The dialog on top when a loading indicator is raised. The indicator blocks every touch, so
 * whatever raises it works for the screen on top.
 */
function ownerNow(): LoadingOwner | undefined {
  return Application.router?.dialogOnTop();
}

/**
 * Toasts and the blocking loading indicator, shown by the one overlay around every page.
 * The overlay shows one thing at a time: a toast replaces the loading indicator and the reverse.
 */
export class MessageUtil extends ChangeNotifier {
  private static _instance: MessageUtil | undefined;
  private current: OverlayState = {kind: 'none'};
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private owner: LoadingOwner | undefined;

  private constructor() {
    super();
  }

  private static _privateConstructor(): MessageUtil {
    return new MessageUtil();
  }

  static get instance(): MessageUtil {
    MessageUtil._instance ??= MessageUtil._privateConstructor();
    return MessageUtil._instance;
  }

  get state(): OverlayState {
    return this.current;
  }

  showToast(text: string): void {
    const id = this.nextId++;
    this.set({kind: 'toast', text, id});
    this.toastTimer = setTimeout(() => {
      if (this.current.kind === 'toast' && this.current.id === id) {
        this.set({kind: 'none'});
      }
    }, TOAST_MS);
  }

  showLoading(text?: string): void {
    this.raise(text, ownerNow());
  }

  /**
   * Shows the loading indicator now, or after `afterMs` if the work is still running then.
   * `end` takes it down unless something else has replaced it meanwhile.
   */
  loadingWhile(options: {text?: string; afterMs?: number} = {}): {end(): void} {
    let id: number | undefined;
    const owner = ownerNow();
    const show = () => {
      // Late for a dialog that has closed meanwhile: its indicator would outlive it.
      if (owner === undefined || owner.isOpen) {
        id = this.raise(options.text, owner);
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (options.afterMs === undefined) {
      show();
    } else {
      timer = setTimeout(show, options.afterMs);
    }
    return {
      end: () => {
        clearTimeout(timer);
        if (this.current.kind === 'loading' && this.current.id === id) {
          this.dismiss();
        }
      },
    };
  }

  dismiss(): void {
    if (this.current.kind !== 'none') {
      this.set({kind: 'none'});
    }
  }

  /**
   * A dialog's close: takes down the loading indicator it raised, if that is still what shows.
   * A toast or an indicator raised by anyone else since stays.
   */
  endLoadingOf(owner: LoadingOwner): void {
    if (this.current.kind === 'loading' && this.owner === owner) {
      this.dismiss();
    }
  }

  private raise(text: string | undefined, owner: LoadingOwner | undefined): number {
    const id = this.nextId++;
    this.set({kind: 'loading', text, id});
    this.owner = owner;
    return id;
  }

  private set(state: OverlayState): void {
    if (this.toastTimer !== undefined) {
      clearTimeout(this.toastTimer);
      this.toastTimer = undefined;
    }
    this.current = state;
    this.owner = undefined;
    this.notifyListeners();
  }

  static resetForTest(): void {
    MessageUtil._instance?.dismiss();
    MessageUtil._instance = undefined;
  }
}
