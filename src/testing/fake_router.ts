/*
 * Stands in for the app's router and keeps a log of the navigations asked of it. The returned
 * array is the one the router goes on appending to, so a test can hold it and read it later.
 * `resetShell` clears `Application`, so install this after a reset.
 */
import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import {DialogRegistry} from '../routes/dialog_road';
import type {RouteArguments, Routers} from '../routes/routes';

export type Navigation = {op: string; name?: string; args?: RouteArguments};

/** Records navigations instead of performing them. */
export function installFakeRouter(): Navigation[] {
  const log: Navigation[] = [];
  const record =
    (op: string) => (context: BuildContext | undefined, name?: string, extra?: unknown) => {
      if (context === undefined) {
        return;
      }
      // A push carries its arguments inside an options object, the other operations carry them
      // bare; both end up under `args`, and the key is left out when there are none.
      const args =
        op === 'push'
          ? (extra as {arguments?: RouteArguments})?.arguments
          : (extra as RouteArguments);
      log.push({op, name, ...(args === undefined ? {} : {args})});
    };
  Application.router = {
    navigatorTo: record('to'),
    pushNamedAndRemoveUntil: record('push'),
    pushNamedAndOverGame: (c: BuildContext | undefined) => record('overGame')(c, '/share_page'),
    pop: (c: BuildContext | undefined) => record('pop')(c, c?.routeName),
    showDialog: record('dialog'),
    // No dialog opens through this router, so none is ever found open.
    dialogs: new DialogRegistry(() => undefined),
    dialogOnTop: () => undefined,
  } as unknown as Routers;
  return log;
}
