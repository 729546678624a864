import { TriangleAlert } from 'lucide-react';
import { Component, type ReactNode } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import './PageErrorBoundary.css';

interface Props {
  children: ReactNode;
  /** Opens the dashboard; absent on the dashboard itself. */
  onHome?: () => void;
}

/**
 * One page's fault stays in that page: React drops the whole tree when a
 * render throws, which left the window blank. The page says so and offers
 * to draw it again or to go to the dashboard; the rest of the layout (the
 * sidebar, the players) keeps running.
 */
export class PageErrorBoundary extends Component<Props, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown) {
    console.error('page error:', error);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return <PageError error={this.state.error} onRetry={() => this.setState({ error: null })} onHome={this.props.onHome} />;
  }
}

function PageError({ error, onRetry, onHome }: { error: Error; onRetry: () => void; onHome?: () => void }) {
  const { t } = useLanguage();
  return (
    <div className="card placeholder-card page-error" role="alert">
      <div className="placeholder-card__icon page-error__icon">
        <TriangleAlert size={26} />
      </div>
      <h2 className="placeholder-card__title">{t('pageError.title')}</h2>
      <p className="placeholder-card__subtitle">{t('pageError.body')}</p>
      <p className="page-error__detail">{error.message}</p>
      <div className="page-error__buttons">
        <button type="button" className="button button--primary" onClick={onRetry}>
          {t('pageError.retry')}
        </button>
        {onHome ? (
          <button type="button" className="button button--ghost" onClick={onHome}>
            {t('pageError.home')}
          </button>
        ) : null}
      </div>
    </div>
  );
}
