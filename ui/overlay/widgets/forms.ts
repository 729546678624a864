// The settings form of each working widget kind, by key. A kind listed here
// opens its settings card from the Overlay page; the others still say
// "coming soon".
import type { ComponentType } from 'react';
import type { WidgetKey } from '../../../contract/records.ts';
import { ChatOverlayForm } from './ChatOverlayForm.tsx';
import type { WidgetFormProps } from './formProps.ts';
import { GiftAnimationForm } from './GiftAnimationForm.tsx';
import { JoinLiveForm } from './JoinLiveForm.tsx';
import { LikeTargetForm } from './LikeTargetForm.tsx';
import { SubathonForm } from './SubathonForm.tsx';
import { TopGiftersForm, TopLikersForm } from './TopListForm.tsx';
import { WinTargetForm } from './WinTargetForm.tsx';
import './StateWidgetForms.css';

export type { WidgetFormProps } from './formProps.ts';

type Forms = { [K in WidgetKey]: ComponentType<WidgetFormProps<K>> };

export const FORMS: Forms = {
  'overlay-chat': ChatOverlayForm,
  'join-live': JoinLiveForm,
  'animasi-gift-live': GiftAnimationForm,
  'top-pengirim-gift': TopGiftersForm,
  'top-pemberi-like': TopLikersForm,
  'target-like': LikeTargetForm,
  'target-menang': WinTargetForm,
  'timer-subathon': SubathonForm,
};

export function hasForm(key: string): key is WidgetKey {
  return Object.hasOwn(FORMS, key);
}
