// The web host's page can outlive the core it talks to (a crash, Ctrl+C, a
// restart), so its bridge says how the link stands. The Electron bridge has
// none: there the window ends with the core.

/**
 * - "connecting": the page has not reached the core yet; calls wait for it.
 * - "open": calls and notifications flow.
 * - "lost": the core went away; the bridge is trying to reach it again.
 * - "closed": the app has ended; the bridge still asks every 5 s (retry() asks at once).
 * - "restarted": a core answers but does not know this page: it belongs to an earlier run.
 */
export type BridgeLinkState = 'connecting' | 'open' | 'lost' | 'closed' | 'restarted';

/** `window.bridgeLink` in the web host's page. */
export interface BridgeLink {
  readonly state: BridgeLinkState;
  /** Called with every new state; returns the unsubscribe function. */
  subscribe(callback: (state: BridgeLinkState) => void): () => void;
  /** After "closed": look for the app again at once. */
  retry(): void;
  /** False while another window of the same run plays the sounds and speech. */
  readonly audioHere: boolean;
  /** Called with every change of `audioHere`; returns the unsubscribe function. */
  onAudioHere(callback: (here: boolean) => void): () => void;
}
