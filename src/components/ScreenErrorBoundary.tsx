import React from 'react';

import { CenteredMessage } from '@/components/CenteredMessage';
import { debugLog } from '@/log';

export const SCREEN_FAILED_TEXT = 'Bu ekranda beklenmeyen bir hata oluştu.';

interface State {
  failed: boolean;
}

/**
 * Around each screen: a render error there shows a Turkish sentence and "Tekrar dene" in place of
 * that screen, instead of taking the whole app down. Only the error's name and message are logged.
 */
export class ScreenErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : 'bilinmeyen hata';
    debugLog(`Ekran hatası: ${text}`);
  }

  private readonly _retry = () => this.setState({ failed: false });

  render() {
    if (this.state.failed)
      return <CenteredMessage text={SCREEN_FAILED_TEXT} onRetry={this._retry} />;
    return this.props.children;
  }
}
