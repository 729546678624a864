// The ready-made overlay widgets of the Overlay page, in the gallery's order.
// Those with a settings form (widgets/forms.ts) open their card; the others a coming-soon card.
import { Gift, Heart, MessageCircle, Sparkles, ThumbsUp, Timer, Trophy, UserPlus, type LucideIcon } from 'lucide-react';

export type WidgetAccent = 'yellow' | 'pink' | 'purple' | 'indigo' | 'blue';

export interface Widget {
  key: string;
  accent: WidgetAccent;
  icon: LucideIcon;
}

export const WIDGETS: readonly Widget[] = [
  { key: 'target-menang', accent: 'yellow', icon: Trophy },
  { key: 'target-like', accent: 'pink', icon: Heart },
  { key: 'top-pemberi-like', accent: 'pink', icon: ThumbsUp },
  { key: 'top-pengirim-gift', accent: 'pink', icon: Gift },
  { key: 'overlay-chat', accent: 'purple', icon: MessageCircle },
  { key: 'join-live', accent: 'indigo', icon: UserPlus },
  { key: 'timer-subathon', accent: 'blue', icon: Timer },
  { key: 'animasi-gift-live', accent: 'pink', icon: Sparkles },
];

export const widgetLabel = (key: string) => `overlayWidgets.widget.${key}`;
