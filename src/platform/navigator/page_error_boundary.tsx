import { Component, type ReactNode } from 'react';

/** Props of {@link PageErrorBoundary}. */
export interface PageErrorBoundaryProps {
  /** The page's content. */
  children: ReactNode;
}

/**
 * Confines a page that fails to render (e.g. it lacks a required route argument) to its own blank page, so the
 * rest of the stack and the navigation keep working. React reports the error on the console.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
