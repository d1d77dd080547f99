import { Component, type ReactNode } from 'react';
import { errorMessage } from './error_message';

/** Draws what stands in for content that failed to render; `retry` renders the content anew. */
export type FailureFallback = (retry: () => void) => ReactNode;

/**
 * An error whose retry needs work first: React keeps a failed lazy component failed, so the code that threw it
 * says here how to start a fresh load when the user retries.
 */
export class RetryableError extends Error {
  constructor(
    cause: unknown,
    /** Runs once the user retries, before the content renders again. */
    readonly prepareRetry: () => void,
  ) {
    super(errorMessage(cause), { cause });
    this.name = 'RetryableError';
  }
}

/** Props of {@link ErrorBoundary}. */
export interface ErrorBoundaryProps {
  /** What to show once the content has failed. */
  fallback: FailureFallback;
  /** The guarded content. */
  children: ReactNode;
}

interface ErrorBoundaryState {
  failure: { error: unknown } | null;
}

/**
 * Replaces content that throws while rendering (or whose lazy code fails to load) by `fallback`, until the
 * fallback asks to retry. React reports the error on the console.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failure: { error } };
  }

  private readonly _retry = (): void => {
    const error = this.state.failure?.error;
    if (error instanceof RetryableError) error.prepareRetry();
    this.setState({ failure: null });
  };

  render(): ReactNode {
    return this.state.failure ? this.props.fallback(this._retry) : this.props.children;
  }
}
