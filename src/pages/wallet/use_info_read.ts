import {useEffect, useState} from 'react';
import type {BuildContext} from '../../commons/build_context';
import {logError} from '../../utils/log_error';

/**
 * A wallet dialog's information read, started once when the view mounts. True once it has
 * completed with a value; until then, and after a failed read, the dialog shows only its barrier.
 */
export function useInfoRead(
  read: (context: BuildContext) => Promise<1 | undefined>,
  context: BuildContext,
): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    read(context).then(
      result => {
        if (mounted && result === 1) {
          setReady(true);
        }
      },
      (e: unknown) => logError('information read', e),
    );
    return () => {
      mounted = false;
    };
  }, [read, context]);
  return ready;
}
