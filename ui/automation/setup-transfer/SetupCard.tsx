import type { ReactNode } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

/**
 * One card of the tab: its icon, title and words, the button that starts its
 * work, the failure of that work, then what it shows.
 */
export function SetupCard({ icon, title, text, action, error, children }: { icon: ReactNode; title: string; text: string; action?: ReactNode; error?: string; children?: ReactNode }) {
  const { core } = useLanguage();
  return (
    <section className="card automation-card setup-card" aria-label={title}>
      <div className="setup-card__head">
        <span className="setup-card__icon" aria-hidden="true">
          {icon}
        </span>
        <div className="setup-card__intro">
          <h2 className="automation-card__title">{title}</h2>
          <p className="setup-card__text">{text}</p>
        </div>
        {action ? <div className="setup-card__action">{action}</div> : null}
      </div>
      {error ? (
        <p className="notice notice--alert setup-card__notice" role="alert">
          {core(error)}
        </p>
      ) : null}
      {children}
    </section>
  );
}
