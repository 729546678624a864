/*
 * Edits a webhook behavior: the HTTP method and the URL, side by side, with a hint on variables
 * below.
 */
import { Webhook } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Hint, Segmented } from './behaviorControls.tsx';
import { behaviorLabel } from './behaviorLabels.ts';
import { filled, type BehaviorFieldsProps, type UiBehavior } from './behaviorKind.ts';

/**
 * An ordinary string, not a template literal: `{user}` and the others appear in the empty field
 * with their braces.
 */
export const WEBHOOK_URL_PLACEHOLDER = 'https://example.com/hook?user={user}&gift={gift}&coins={coins}';

function WebhookFields({ behavior: b, onChange }: BehaviorFieldsProps<'webhook'>) {
  const { t } = useLanguage();
  // Anything but exactly `POST` shows as GET, a missing method included; the stored value stays
  // until the user picks one.
  const method = b.method === 'POST' ? 'POST' : 'GET';
  return (
    <>
      <div className="behavior-fields__url">
        <Segmented
          label={behaviorLabel(t, 'webhook')}
          value={method}
          onChange={(next) => onChange({ method: next })}
          options={[
            { value: 'GET', text: 'GET' },
            { value: 'POST', text: 'POST' },
          ]}
        />
        <input
          className="input"
          type="text"
          spellCheck={false}
          aria-label={behaviorLabel(t, 'webhook')}
          placeholder={WEBHOOK_URL_PLACEHOLDER}
          value={b.url ?? ''}
          onChange={(e) => onChange({ url: e.target.value })}
        />
      </div>
      <Hint text={t('aksiEvent.behaviorFields.webhookVariables')} />
    </>
  );
}

export const webhook: UiBehavior<'webhook'> = {
  icon: Webhook,
  Fields: WebhookFields,
  // Asks for a filled URL and nothing more; its form is not examined here.
  check: (b) => (filled(b.url) ? null : 'aksiEvent.actionModal.validationWebhookUrl'),
};
