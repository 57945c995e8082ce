import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface QuietBoundaryProps {
  /** Names the part in the console tag, as in "[Listing Card Error]:". */
  name: string;
  children: ReactNode;
  /** Drawn in place of the part once its drawing failed; nothing by default. */
  fallback?: ReactNode;
  /** When it changes (a new version of the record drawn), the part is drawn again. */
  resetKey?: unknown;
}

interface QuietBoundaryState {
  failed: boolean;
  /** The reset key of the drawing that the state belongs to. */
  shownKey: unknown;
}

/**
 * Keeps a failure while drawing one card, panel or dialog to that part: it logs the error and
 * draws a quiet fallback, so the rest of the screen stays. The whole-app ErrorBoundary stays for
 * failures outside every part.
 */
export class QuietBoundary extends Component<QuietBoundaryProps, QuietBoundaryState> {
  override state: QuietBoundaryState = { failed: false, shownKey: this.props.resetKey };

  static override getDerivedStateFromProps(
    props: QuietBoundaryProps,
    state: QuietBoundaryState,
  ): Partial<QuietBoundaryState> | null {
    return props.resetKey === state.shownKey ? null : { failed: false, shownKey: props.resetKey };
  }

  static override getDerivedStateFromError(): Partial<QuietBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`[${this.props.name} Error]:`, error);
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
