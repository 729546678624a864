// The widgets of the Overlay page, in the gallery's order: each kind's tile
// and settings form (its module beside this one). The compiler holds the
// list to the contract's widget kinds: a kind without its form does not compile.
import type { WidgetKey } from '../../../contract/records.ts';
import { battleForm } from './BattleForm.tsx';
import { chatOverlayForm } from './ChatOverlayForm.tsx';
import type { WidgetForm } from './formProps.ts';
import { giftAnimationForm } from './GiftAnimationForm.tsx';
import { joinLiveForm } from './JoinLiveForm.tsx';
import { likeTargetForm } from './LikeTargetForm.tsx';
import { liveGoalForm } from './LiveGoalForm.tsx';
import { subathonForm } from './SubathonForm.tsx';
import { topGiftersForm, topLikersForm } from './TopListForm.tsx';
import { viewerCountForm } from './ViewerCountForm.tsx';
import { winTargetForm } from './WinTargetForm.tsx';
import './StateWidgetForms.css';

export type { WidgetForm, WidgetFormProps } from './formProps.ts';

export const WIDGET_FORMS: { readonly [K in WidgetKey]: WidgetForm<K> } = {
  'target-menang': winTargetForm,
  'target-like': likeTargetForm,
  'top-pemberi-like': topLikersForm,
  'top-pengirim-gift': topGiftersForm,
  'overlay-chat': chatOverlayForm,
  'join-live': joinLiveForm,
  'timer-subathon': subathonForm,
  'animasi-gift-live': giftAnimationForm,
  'battle-live': battleForm,
  'jumlah-penonton': viewerCountForm,
  'goal-live': liveGoalForm,
};

/** The kinds in the gallery's order. */
export const GALLERY = Object.keys(WIDGET_FORMS) as WidgetKey[];
