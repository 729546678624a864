/*
 * Lays out the dashboard: a greeting with the user's name, two cards for features marked as coming
 * soon, and the live card, which receives the navigate callback unchanged.
 */
import { BookOpen, Package } from 'lucide-react';
import type { AuthController } from '../account/AuthController.ts';
import type { LucideIcon } from 'lucide-react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { PageIntent } from '../shell/pageIntent.ts';
import { LiveCard } from './LiveCard.tsx';
import './DashboardScreen.css';

/**
 * The icon prop is renamed to a capitalized variable because JSX reads a lowercase tag as a plain
 * HTML element. The card has no click handler or link; it just announces a feature.
 */
function ComingSoonCard({ icon: Icon, title, text }: { icon: LucideIcon; title: string; text: string }) {
  const { t } = useLanguage();
  return (
    <section className="card dashboard-card">
      <div className="dashboard-card__top">
        <span className="dashboard-card__icon">
          <Icon size={20} aria-hidden />
        </span>
        <span className="dashboard-chip">{t('common.comingSoon')}</span>
      </div>
      <h3 className="dashboard-card__title">{title}</h3>
      <p className="dashboard-card__text">{text}</p>
    </section>
  );
}

/**
 * navigate is optional and is not called here, so whatever receives it must cope with undefined.
 */
export function DashboardScreen({ auth, navigate }: { auth: AuthController; navigate?: (key: string, intent?: PageIntent) => void }) {
  const { t } = useLanguage();
  // The name is checked at run time: no user, a name that is not a string and an empty name all
  // fall back to a blank. The paragraph is therefore rendered in every case, and reading the name
  // does not throw when there is no user.
  const name = typeof auth.user?.name === 'string' && auth.user.name !== '' ? auth.user.name : ' ';
  return (
    <div className="dashboard-page">
      <section className="card dashboard-greeting">
        <p className="dashboard-greeting__hello">{t('dashboard.greeting')}</p>
        <p className="dashboard-greeting__name" data-testid="dashboard-name">
          {name}
        </p>
      </section>
      <div className="dashboard-cards">
        <ComingSoonCard icon={Package} title={t('dashboard.myPackage')} text={t('dashboard.myPackageDesc')} />
        <ComingSoonCard icon={BookOpen} title={t('dashboard.manualBook')} text={t('dashboard.manualBookDesc')} />
      </div>
      <LiveCard navigate={navigate} />
    </div>
  );
}
