import type {DialogDecl} from './define_dialog';
import * as declared from './launchers';
import type {DialogProps, DialogRoute, ViewSource} from './routes';

type Declared = typeof declared;
export type DialogKey = keyof Declared;
type ParamsOf<D> = D extends DialogDecl<infer P> ? P : never;

/**
 * The view of every dialog declared in `launchers.ts`, by its launcher: one left out, or one
 * whose props do not take the declared arguments, does not compile.
 */
export type DialogViews = {[K in DialogKey]: ViewSource<DialogProps<ParamsOf<Declared[K]>>>};

/** Dialogs are routes of the same stack: each declaration with its view. */
export function dialogRoutes(views: DialogViews): readonly DialogRoute[] {
  return (Object.keys(views) as DialogKey[]).map(
    key => ({...declared[key].spec, ...views[key]}) as DialogRoute,
  );
}
