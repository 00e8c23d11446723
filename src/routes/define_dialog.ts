import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import type {DialogHandle, DialogSpec} from './dialog_road';
import type {DialogProps} from './routes';

/** The arguments of a dialog opened with none. */
export type NoParams = Record<never, never>;

type ParamsArg<P> = NoParams extends P ? [params?: P] : [params: P];

/**
 * Where a route's view is: its module under `src/` (no extension) and the export. `start`
 * puts it in the start bundle, for the views a launch can show; `later` leaves it out until
 * its first opening or the warm once the game is up. The route tables are written from these
 * by `npm run build:routes`, so the declarations import no view.
 */
export type ViewRef = {
  readonly from: `pages/${string}`;
  readonly name: string;
  readonly loads: 'start' | 'later';
};

/** What a dialog declares: its route, what it holds while open, its close work and its view. */
export type DialogDeclaration<P> = DialogSpec<P> & {readonly view: ViewRef};

/** What a launcher opens its dialog with. */
export type Opening<P> = {
  /** Opens the dialog over `context`; nothing without a context or a navigator. */
  open(context: BuildContext | undefined, ...params: ParamsArg<P>): DialogHandle<P> | undefined;
  /** Opens it unless one is open already: a double tap in the game posts its message twice. */
  openOnce(context: BuildContext | undefined, ...params: ParamsArg<P>): void;
  /** The newest open one, wherever it is on the stack. */
  newest(): DialogHandle<P> | undefined;
};

/** One declared dialog; `P` types the arguments its view finds on `dialog.params`. */
export type DialogDecl<P> = {
  readonly name: string;
  readonly spec: DialogSpec<P>;
  readonly view: ViewRef;
  /** Replaces the default launcher (`openOnce` with the declared arguments). */
  launcher<L extends object>(make: (opening: Opening<P>) => L): DialogDecl<P> & L;
};

/** The launcher a declaration gets unless it says otherwise. */
export type DefaultLauncher<P> = {
  show(context: BuildContext | undefined, ...params: ParamsArg<P>): void;
};

/** The props of a declared dialog's view: `dialog.params` has the declared type. */
export type ViewProps<D> = D extends DialogDecl<infer P> ? DialogProps<P> : never;

/**
 * Declares a dialog with arguments of type `P`: its route, what it holds while open, its close
 * work and its view. Its `show` opens it unless one is open already; `launcher` gives it
 * another. The declarations live in `launchers.ts`.
 */
export function defineDialog<P extends object = NoParams>({
  view,
  ...spec
}: DialogDeclaration<P>): DialogDecl<P> & DefaultLauncher<P> {
  const opening: Opening<P> = {
    open: (context, ...params) => Application.router?.showDialog(context, spec.name, params[0]),
    openOnce: (context, ...params) => {
      if (opening.newest() === undefined) {
        opening.open(context, ...params);
      }
    },
    newest: () => Application.router?.dialogs.newest(spec.name) as DialogHandle<P> | undefined,
  };
  const decl: DialogDecl<P> & DefaultLauncher<P> = {
    name: spec.name,
    spec,
    view,
    show: opening.openOnce,
    launcher: make => ({...decl, ...make(opening)}),
  };
  return decl;
}
