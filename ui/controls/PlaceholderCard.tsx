import { Hourglass } from 'lucide-react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';

export function PlaceholderCard() {
  const { t } = useLanguage();
  return (
    <div className="card placeholder-card">
      <div className="placeholder-card__icon">
        <Hourglass size={26} />
      </div>
      <h2 className="placeholder-card__title">{t('placeholder.title')}</h2>
      <p className="placeholder-card__subtitle">{t('placeholder.subtitle')}</p>
    </div>
  );
}
