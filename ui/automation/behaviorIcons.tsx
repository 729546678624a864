import { BellRing, Box, Image, Keyboard, Music, Speech, Webhook, type LucideIcon } from 'lucide-react';
import type { BehaviorType } from '../../contract/records.ts';

/** One icon per behaviour type; the Minecraft command's is a cube. */
export const BEHAVIOR_ICONS: Record<BehaviorType, LucideIcon> = {
  play_audio: Music,
  tts: Speech,
  show_media: Image,
  show_alert: BellRing,
  webhook: Webhook,
  keystroke: Keyboard,
  minecraft_command: Box,
};
