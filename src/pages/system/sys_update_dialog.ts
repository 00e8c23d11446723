import type {BuildContext} from '../../commons/build_context';

/**
 * The update offer. Its dialog, download and install arrive with the version check; until
 * then the launch stops here, as it does once the dialog is shown.
 */
export class SysUpdateDialog {
  static show(_context: BuildContext | undefined, forceUpdate: number): void {
    console.log(`update offered (forceupdate ${forceUpdate}): the update dialog is not built yet`);
  }
}
