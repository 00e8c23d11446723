/**
 * A screen's place in the navigator: the key and name of the route (page or dialog) that
 * rendered it. Navigation operations take it so that a screen that has left the stack
 * can no longer navigate.
 */
export type BuildContext = {
  readonly routeKey: string;
  readonly routeName: string;
};
