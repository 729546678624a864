import type { ReactNode } from 'react';

/** One card of the tab: its icon, title and words, the button that starts its work, then what it shows. */
export function SetupCard({ icon, title, text, action, children, label }: { icon: ReactNode; title: string; text: string; action?: ReactNode; children?: ReactNode; label: string }) {
  return (
    <section className="card automation-card setup-card" aria-label={label}>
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
      {children}
    </section>
  );
}
