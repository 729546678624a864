import { Gift as GiftIcon } from 'lucide-react';
import { memo, useState } from 'react';
import { formatNumber } from '../controls/format.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { CatalogGift } from './giftFilter.ts';

/** The art, fetched only once it scrolls into view; a neutral mark of the same size when there is none or it fails. */
function GiftImage({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <span className="gift-card__image gift-card__image--missing" data-testid="gift-image-missing">
        <GiftIcon size={28} aria-hidden />
      </span>
    );
  }
  return <img className="gift-card__image" src={src} alt={alt} loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

export interface GiftCardProps {
  gift: CatalogGift;
  /** The category's name, or null for "no category". */
  category: string | null;
}

export const GiftCard = memo(function GiftCard({ gift, category }: GiftCardProps) {
  const { t } = useLanguage();
  const dash = t('common.dash');
  return (
    <article className="gift-card">
      {/* keyed by address, so a card that shows another gift tries its image afresh */}
      <GiftImage key={gift.image} src={gift.image} alt={gift.name} />
      <h3 className="gift-card__name" title={gift.name || undefined}>
        {gift.name || dash}
      </h3>
      <p className="gift-card__price">
        {formatNumber(gift.coin)} {t('gifts.coin')}
      </p>
      <p className="gift-card__category">{category ?? t('gifts.noCategory')}</p>
      <p className="gift-card__id">ID: {gift.tiktokId || dash}</p>
    </article>
  );
});
