import {Component, type ErrorInfo, type ReactNode} from 'react';

type Props = {
  /** Told once per fault, after the failed view has been taken down. */
  onError: (error: unknown) => void;
  /** What stands in the failed view's place; nothing by default. */
  fallback?: ReactNode;
  children: ReactNode;
};

type State = {failed: boolean};

/**
 * Catches a fault while its children render, so that one failed screen does not take the
 * whole tree with it: the children give way to `fallback` and the owner decides what follows.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = {failed: false};

  static getDerivedStateFromError(): State {
    return {failed: true};
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
