/*
 * Draws the notice that `AppRoot` puts in place of the whole app while the link is cut. The one
 * `state` value picks the icon, the title and body texts, and whether a retry is offered.
 */
import { History, LoaderCircle, PlugZap, RotateCw } from 'lucide-react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { CutState } from './useBridgeLink.ts';
import './LostBridgeScreen.css';

export interface LostBridgeScreenProps {
  state: CutState;
  /**
   * Reached from the button drawn for 'closed'; the other states show no button.
   */
  onRetry: () => void;
}

/** Over the whole page while the core is out of reach, so nothing of the layout still looks live. */
export function LostBridgeScreen({ state, onRetry }: LostBridgeScreenProps) {
  const { t } = useLanguage();
  // The last branch serves 'restarted'. Another cut state would land there too, and would need its
  // own `bridgeLost` title and body texts.
  const Icon = state === 'lost' ? LoaderCircle : state === 'closed' ? PlugZap : History;
  return (
    <div className="notice-page bridge-lost" id="view-bridge-lost" data-state={state} role="alert">
      <div className="notice-page__card">
        <div className="notice-page__icon">
          <Icon size={30} className={state === 'lost' ? 'spin' : undefined} />
        </div>
        <h1 className="notice-page__title">{t(`bridgeLost.${state}.title`)}</h1>
        <p className="notice-page__body bridge-lost__body">{t(`bridgeLost.${state}.body`)}</p>
        {state === 'closed' ? (
          <button type="button" className="button button--outline bridge-lost__retry" onClick={onRetry}>
            <RotateCw size={17} />
            {t('bridgeLost.closed.retry')}
          </button>
        ) : null}
      </div>
    </div>
  );
}
