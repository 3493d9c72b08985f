import { Component, type ReactNode } from 'react';

import { logError } from '../api/log';
import FailureScreen from './FailureScreen';

interface State {
  failed: boolean;
}

/** An unexpected render error shows a plain screen with "Try again" instead of a white one. */
export default class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logError('Unexpected error:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureScreen
        title="Something went wrong"
        body="The screen could not be shown."
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}
