import { useEffect, useState } from 'react';
import type { BridgeLinkState } from '../../contract/bridgeLink.ts';
import { getBridgeLink } from '../api.ts';

export interface BridgeLinkView {
  state: BridgeLinkState;
  retry: () => void;
}

/** The states in which the page cannot reach its core. */
export type CutState = Extract<BridgeLinkState, 'lost' | 'closed' | 'restarted'>;

export function isCut(state: BridgeLinkState): state is CutState {
  return state === 'lost' || state === 'closed' || state === 'restarted';
}

/** False while another window of the same run plays the sounds and speech (the web host only). */
export function useAudioHere(): boolean {
  const [here, setHere] = useState(() => getBridgeLink()?.audioHere ?? true);
  useEffect(() => {
    const link = getBridgeLink();
    if (!link) return;
    setHere(link.audioHere);
    return link.onAudioHere(setHere);
  }, []);
  return here;
}

export function useBridgeLink(): BridgeLinkView {
  const [state, setState] = useState<BridgeLinkState>(() => getBridgeLink()?.state ?? 'open');

  useEffect(() => {
    const link = getBridgeLink();
    if (!link) return;
    // A change between the first draw and this subscription is not missed.
    setState(link.state);
    return link.subscribe(setState);
  }, []);

  return { state, retry: () => getBridgeLink()?.retry() };
}
