// Keeps a fault in drawing one screen from blanking the whole app: what failed
// is logged, and a page of the caller's choosing shows in its place.
import { Component, type ReactNode } from 'react';
import { logError } from '../log';

interface ErrorBoundaryProps {
  /** What shows once anything below has failed to draw. */
  fallback: ReactNode;
  children: ReactNode;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(error, 'A page failed to draw: ');
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Starts the app anew, at its first screen: the way out when the bottom screen, or the root, has failed. */
export function restartApp(): void {
  window.location.reload();
}
