import { createContext, useContext, type ReactNode } from 'react';
import { ErrorBoundary, type FailureFallback } from '../error_boundary';

/**
 * What a page that failed shows instead, given by the application (it knows the texts and the back action);
 * nothing by default.
 */
export const PageFailureContext = createContext<FailureFallback>(() => null);

/** Props of {@link PageErrorBoundary}. */
export interface PageErrorBoundaryProps {
  /** The page's content. */
  children: ReactNode;
}

/**
 * Confines a page that fails to render (e.g. it lacks a required route argument, or its code cannot be loaded)
 * to its own page, which shows the application's failure view, so the rest of the stack and the navigation keep
 * working.
 */
export function PageErrorBoundary({ children }: PageErrorBoundaryProps) {
  return <ErrorBoundary fallback={useContext(PageFailureContext)}>{children}</ErrorBoundary>;
}
