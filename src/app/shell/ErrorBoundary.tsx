import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { Platform } from '../../platform/platform.ts';
import { ErrorScreen } from './ErrorScreen.tsx';

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: { componentStack: string } | null;
}

/** Draws its children, or the error screen once drawing below it has failed (until a reload). */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  static override contextType = PlatformContext;
  declare context: Platform | null;
  override state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  static override getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Production builds report no component stack; the error's own stack names the components too.
    const componentStack = info?.componentStack || (error instanceof Error ? (error.stack ?? '') : '');
    const errorInfo = { componentStack };
    this.setState({ hasError: true, error, errorInfo });
    console.error('ErrorBoundary caught:', error, errorInfo);
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <ErrorScreen
        error={this.state.error}
        componentStack={this.state.errorInfo?.componentStack ?? ''}
        onReload={() => this.context?.reloadPage()}
      />
    );
  }
}
