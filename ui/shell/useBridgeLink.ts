import { useEffect, useRef, useState } from 'react';
import type { BridgeLinkState } from '../../contract/bridgeLink.ts';
import { getBridgeLink } from '../api.ts';

export interface BridgeLinkView {
  state: BridgeLinkState;
  /**
   * Counts the times the link came back after a loss: the app below is drawn
   * afresh each time, so every screen asks the core again for what it missed.
   */
  generation: number;
  retry: () => void;
}

/** The states in which the page cannot reach its core. */
export type CutState = Extract<BridgeLinkState, 'lost' | 'closed' | 'restarted'>;

export function isCut(state: BridgeLinkState): state is CutState {
  return state === 'lost' || state === 'closed' || state === 'restarted';
}

export function useBridgeLink(): BridgeLinkView {
  const [state, setState] = useState<BridgeLinkState>(() => getBridgeLink()?.state ?? 'open');
  const [generation, setGeneration] = useState(0);
  const wasCut = useRef(isCut(state));

  useEffect(() => {
    const link = getBridgeLink();
    if (!link) return;
    const follow = (next: BridgeLinkState) => {
      if (wasCut.current && next === 'open') setGeneration((n) => n + 1);
      wasCut.current = isCut(next);
      setState(next);
    };
    // A change between the first draw and this subscription is not missed.
    follow(link.state);
    return link.subscribe(follow);
  }, []);

  return { state, generation, retry: () => getBridgeLink()?.retry() };
}
