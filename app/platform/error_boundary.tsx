import { Component, type ErrorInfo, type ReactNode } from 'react';
import { forgetFailedLoads } from './lazy_screen';

export interface ErrorBoundaryProps {
  /** What stands in place of the children after a fault; `retry` draws them afresh. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Catches a fault while drawing its children (a screen that throws, a lazy
 * screen whose code could not be loaded) and shows `fallback` in their
 * place, so the rest of the app keeps working. Each fault is logged once.
 */
export class ErrorBoundary extends Component<
  ErrorBoundaryProps,
  { error: unknown; failed: boolean }
> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A view failed to draw', error, info.componentStack);
  }

  private readonly _retry = () => {
    forgetFailedLoads();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error, this._retry);
    return this.props.children;
  }
}
