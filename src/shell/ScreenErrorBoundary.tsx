import { Component, Fragment, type ReactNode } from 'react';
import { NetError } from './NetError.tsx';

interface State {
  failed: boolean;
  /** each retry draws the screen anew from its start, with fresh requests */
  attempt: number;
}

/**
 * What a screen throws while it draws stops at the screen: the network-error panel takes its place and its
 * retry draws the screen again, while the header, the player and the other screens go on. (React reports
 * the error on the console itself.)
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (this.state.failed) return <NetError onPress={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
