import { Component, type ReactNode } from 'react';
import { Icon } from './Icon.js';

interface ErrorBoundaryProps {
  /** What stopped, as the user knows it ("The 3D view", "Features"). */
  label: string;
  children: ReactNode;
}

/**
 * Keeps one part of the window from taking the rest down: a render error (a WebGL context the
 * machine cannot give, a panel's bug) shows here with its message, and the frame, the document
 * and the other panels stay usable. "Try again" draws the part afresh.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`[trovana-cad] ${this.props.label} stopped:`, error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="part-error" role="alert" data-part-error={this.props.label}>
        <div className="part-error-title">
          <Icon name="error" size={16} /> {this.props.label} stopped working
        </div>
        <div className="part-error-text">{error.message}</div>
        <button type="button" className="btn" onClick={() => this.setState({ error: null })}>
          Try again
        </button>
      </div>
    );
  }
}
