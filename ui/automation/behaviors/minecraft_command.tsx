/*
 * Edits the lines of a Minecraft behavior in one text area, one array entry per line, and refuses
 * to save when none of them is filled.
 */
import { Box } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { TemplateText } from './behaviorControls.tsx';
import { filled, type BehaviorFieldsProps, type UiBehavior } from './behaviorKind.ts';

function MinecraftFields({ behavior: b, onChange }: BehaviorFieldsProps<'minecraft_command'>) {
  const { t } = useLanguage();
  // A stored value that is not an array shows as an empty box.
  const lines = Array.isArray(b.lines) ? b.lines : [];
  return (
    <TemplateText
      type="minecraft_command"
      rows={3}
      mono
      placeholder={t('aksiEvent.behaviorFields.minecraftPlaceholder')}
      hint={t('aksiEvent.behaviorFields.minecraftHint')}
      value={lines.join('\n')}
      // every line is kept, empty ones too: the streamer's layout stays as typed
      onChange={(text) => onChange({ lines: text.split(/\r?\n/) })}
    />
  );
}

/** The icon is a cube. */
export const minecraftCommand: UiBehavior<'minecraft_command'> = {
  icon: Box,
  Fields: MinecraftFields,
  // Clearing the box stores `['']`, not `[]`, so the length would not reveal an empty behavior.
  check: (b) => (Array.isArray(b.lines) && b.lines.some(filled) ? null : 'aksiEvent.actionModal.validationMinecraftLines'),
};
