// A dialog view behind an error boundary, so that one dialog the render-count bench cannot
// open (arguments it was not given) is reported instead of taking every other one down.
import {Component, type ComponentType, type ReactNode} from 'react';
import type {DialogProps} from '../src/routes/routes';

/** The dialogs that failed, with their errors. */
export const failures = new Map<string, string>();

class Boundary extends Component<{name: string; children: ReactNode}, {failed: boolean}> {
  state = {failed: false};

  static getDerivedStateFromError() {
    return {failed: true};
  }

  componentDidCatch(error: unknown) {
    failures.set(this.props.name, error instanceof Error ? error.message : String(error));
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function guarded(name: string, View: ComponentType<DialogProps>) {
  function Guarded(props: DialogProps) {
    return (
      <Boundary name={name}>
        <View {...props} />
      </Boundary>
    );
  }
  Guarded.displayName = View.displayName ?? View.name;
  return Guarded;
}
