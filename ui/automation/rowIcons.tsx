// The icons of table rows as CSS masks: each icon is drawn once, off the page,
// when this module loads, and a row's icon is then one plain element. An
// inline drawing (or an SVG <use>) costs the browser a tree of its own per
// icon, and a table row holds up to eleven of them.
import {
  CircleDot,
  CircleStop,
  Clapperboard,
  Link2,
  Radio,
  Square,
  Unplug,
  CircleCheck,
  CircleMinus,
  CircleX,
  Clock,
  Copy,
  FlaskConical,
  Gift,
  Heart,
  Hourglass,
  LoaderCircle,
  LogIn,
  MessageCircle,
  Pencil,
  Play,
  RotateCcw,
  Share2,
  Star,
  Target,
  Layers,
  Trash2,
  UserPlus,
} from 'lucide-react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { LucideIcon } from 'lucide-react';
import { BEHAVIOR_TYPES } from '../../contract/behaviors.ts';
import type { BehaviorType } from '../../contract/records.ts';
import { UI_BEHAVIORS } from './behaviors/behaviorRegistry.ts';
import { OCCURRENCE_ICONS } from './history/occurrenceHistory.ts';
import '../controls/RecordTable.css';

// The history's rows: the occurrence's kind, its mark, and the replay button.
const HISTORY_ICONS = {
  kind_chat: MessageCircle,
  kind_gift: Gift,
  kind_like: Heart,
  kind_follow: UserPlus,
  kind_share: Share2,
  kind_subscribe: Star,
  kind_join: LogIn,
  kind_action_test: FlaskConical,
  kind_like_target: Target,
  ...OCCURRENCE_ICONS,
  kind_obs_scene_switched: Clapperboard,
  kind_obs_stream_started: Radio,
  kind_obs_stream_stopped: CircleStop,
  kind_obs_record_started: CircleDot,
  kind_obs_record_stopped: Square,
  kind_obs_connected: Link2,
  kind_obs_disconnected: Unplug,
  kind_preset_switch: Layers,
  outcome_done: CircleCheck,
  outcome_failed: CircleX,
  outcome_none: CircleMinus,
  outcome_held: Clock,
  outcome_running: LoaderCircle,
  outcome_waiting: Hourglass,
  replay: RotateCcw,
};

// An Action's row: its behaviours' icons, by type.
const BEHAVIOR_ICONS = Object.fromEntries(BEHAVIOR_TYPES.map((type) => [type, UI_BEHAVIORS[type].icon])) as Record<BehaviorType, LucideIcon>;

const ROW_ICONS = { ...BEHAVIOR_ICONS, ...HISTORY_ICONS, test: Play, edit: Pencil, duplicate: Copy, remove: Trash2 };

export type RowIconName = keyof typeof ROW_ICONS;

function installMasks(): void {
  const box = document.createElement('div');
  const root = createRoot(box);
  flushSync(() =>
    root.render(
      <>
        {Object.entries(ROW_ICONS).map(([name, Icon]) => (
          <Icon key={name} data-icon={name} size={24} />
        ))}
      </>,
    ),
  );
  const rules = Array.from(box.querySelectorAll('svg'), (svg) => {
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg.outerHTML)}")`;
    return `.row-icon--${svg.getAttribute('data-icon')} { --row-icon: ${url}; }`;
  });
  root.unmount();
  const style = document.createElement('style');
  style.setAttribute('data-row-icons', '');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

if (typeof document !== 'undefined' && !document.querySelector('style[data-row-icons]')) installMasks();

export function RowIcon({ name }: { name: RowIconName }) {
  return <span className={`row-icon row-icon--${name}`} aria-hidden="true" />;
}
