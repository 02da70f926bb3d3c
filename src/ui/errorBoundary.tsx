import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** Drawn instead of the children once they failed to draw. */
  fallback: () => ReactNode;
  /** Names the part in the console line. */
  label: string;
  /** A new value tries the children again (a list row showing another record). */
  resetOn?: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  resetOn: unknown;
}

/**
 * Keeps a render error of one part to that part: the error goes to the console and the part
 * draws `fallback` instead, while everything around it goes on working.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetOn: this.props.resetOn };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetOn === state.resetOn ? null : { failed: false, resetOn: props.resetOn };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`[${this.props.label}] render error:`, error, info.componentStack);
  }

  override render() {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}
