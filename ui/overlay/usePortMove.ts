import { useEffect, useState } from 'react';
import type { OverlayPortMove } from '../../contract/records.ts';
import { getApi } from '../api.ts';

/** The overlay port move of this run, once the core has answered; null when there was none. */
export function usePortMove(): OverlayPortMove | null {
  const [move, setMove] = useState<OverlayPortMove | null>(null);
  useEffect(() => {
    let live = true;
    getApi()
      .overlay.getPortMove()
      .then(
        (answer) => {
          if (live && answer && typeof answer.previousPort === 'number' && typeof answer.port === 'number') setMove(answer);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return move;
}
