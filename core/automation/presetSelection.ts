// What of a list of Events (or Sounds) an occurrence meets, worked out once
// per change of the list or of the presets rather than once per occurrence:
// a live sends hundreds of occurrences a second, and a streamer with many
// presets keeps most of the records out of the active one. Each occurrence
// type gets the records whose trigger listens to it, in stored order.
import type { Trigger } from '../../contract/records.ts';
import * as presetsStore from './presetsStore.ts';
import { underlyingLiveEventType } from './triggerMatcher.ts';

/** Where a record stands: runs, is switched off, or belongs to presets none of which is active. */
export type Standing = 'on' | 'off' | 'preset';

export interface Candidate<R> {
  record: R;
  standing: Standing;
}

export interface Selection<R> {
  /** The records that run now, in stored order. */
  active: readonly R[];
  /** The same as candidates. */
  running: readonly Candidate<R>[];
  /** Every record with where it stands, in stored order: the history and the simulator name the ones held back. */
  all: readonly Candidate<R>[];
}

interface Selectable {
  enabled?: unknown;
  trigger?: Trigger | null;
  presetIds?: unknown;
}

interface Source<R> {
  list(): R[];
  revision(): number;
}

const NONE: Selection<never> = Object.freeze({ active: Object.freeze([]), running: Object.freeze([]), all: Object.freeze([]) });

/**
 * The selections of `source` by occurrence type. A selection is never
 * changed once handed out, so an occurrence under way keeps the one it took
 * while a change applies from the next occurrence.
 */
export function selectionsOf<R extends Selectable>(source: Source<R>): (occurrenceType: string | undefined) => Selection<R> {
  let listRevision = -1;
  let presetsRevision = -1;
  let byType = new Map<string, Selection<R>>();

  function build(): void {
    const groups = new Map<string, { active: R[]; running: Candidate<R>[]; all: Candidate<R>[] }>();
    for (const record of source.list()) {
      const type = record.trigger?.type;
      if (typeof type !== 'string') continue;
      const key = underlyingLiveEventType(type);
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { active: [], running: [], all: [] }));
      // The record's own switch first: an Event switched off is "off" whatever the preset.
      const standing: Standing = record.enabled !== true ? 'off' : presetsStore.runsNow(record.presetIds) ? 'on' : 'preset';
      // A toggle flips the stored record in place: the candidate keeps the switch as it was now.
      const candidate = { record, standing };
      group.all.push(candidate);
      if (standing === 'on') {
        group.active.push(record);
        group.running.push(candidate);
      }
    }
    byType = new Map([...groups].map(([key, group]) => [key, Object.freeze({ active: Object.freeze(group.active), running: Object.freeze(group.running), all: Object.freeze(group.all) })]));
  }

  return (occurrenceType) => {
    const lists = source.revision();
    const presets = presetsStore.revision();
    if (lists !== listRevision || presets !== presetsRevision) {
      build();
      listRevision = lists;
      presetsRevision = presets;
    }
    return (occurrenceType !== undefined && byType.get(occurrenceType)) || (NONE as Selection<R>);
  };
}
