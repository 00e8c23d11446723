import type {Routers} from '../routes/routes';
import type {BuildContext} from './build_context';

/** Process-wide references; all unset until the screens that own them are built. */
export const Application: {
  router: Routers | undefined;
  indexContext: BuildContext | undefined;
  gameContext: BuildContext | undefined;
  permissionDialgContext: BuildContext | undefined;
  cqgViewContext: BuildContext | undefined;
  ptHbViewContext: BuildContext | undefined;
} = {
  router: undefined,
  indexContext: undefined,
  gameContext: undefined,
  permissionDialgContext: undefined,
  cqgViewContext: undefined,
  ptHbViewContext: undefined,
};
