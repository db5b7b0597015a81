import { Component, Fragment } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { devLog } from './dev_log';
import { retryFailedScreens } from './lazy_screen';
import styles from './screen_error_boundary.module.css';

interface Props {
  children: ReactNode;
  /** Leaves the failed screen for the first tab; without it only "Réessayer" is offered. */
  onHome?: () => void;
}

interface State {
  failed: boolean;
  /** Bumped by "Réessayer", so the children are built afresh rather than reused. */
  attempt: number;
}

/**
 * Keeps a screen that fails to draw from taking the app down with it: the failure stays inside
 * this box, with a way to draw it again and a way out.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info?: ErrorInfo) {
    devLog.error('Screen failed to draw', error, info?.componentStack);
  }

  private readonly retry = () => {
    // A screen whose code did not arrive downloads it again rather than failing from memory.
    retryFailedScreens();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onHome } = this.props;
    return (
      <div className={styles.fallback} role="alert">
        <p className={`displayMedium ${styles.message}`}>Cet écran n&apos;a pas pu s&apos;afficher.</p>
        <button type="button" className={`displayMedium ${styles.primary}`} onClick={this.retry}>
          Réessayer
        </button>
        {onHome ? (
          <button type="button" className={`displayMedium ${styles.secondary}`} onClick={onHome}>
            Retour à l&apos;accueil
          </button>
        ) : null}
      </div>
    );
  }
}
