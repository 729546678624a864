import { useCallback, useEffect, useRef, useState } from 'react';
import type { WidgetKey, WidgetViews } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { extractErrorText } from '../../controls/errorText.ts';

/** How often a state widget's card asks for what its page shows. */
export const STATE_POLL_MS = 1000;

/**
 * What one of the widgets that keep a state shows now, asked again every second while
 * the card is open (the page itself hears of every change), and a runner for
 * the card's buttons: each asks again when it is done, and its refusal shows.
 */
export function useStateView<K extends WidgetKey>(key: K, also?: () => Promise<void>) {
  const [view, setView] = useState<WidgetViews[K] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const live = useRef(true);
  const extra = useRef(also);
  extra.current = also;

  const refresh = useCallback(async () => {
    try {
      const next = (await getApi().widgets.getState(key)) as WidgetViews[K];
      if (live.current) setView(next);
      await extra.current?.();
    } catch (err) {
      if (live.current) setError(extractErrorText(err));
    }
  }, [key]);

  useEffect(() => {
    live.current = true;
    void refresh();
    const timer = window.setInterval(() => void refresh(), STATE_POLL_MS);
    return () => {
      live.current = false;
      window.clearInterval(timer);
    };
  }, [refresh]);

  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      try {
        await work();
        if (live.current) setError(null);
      } catch (err) {
        if (live.current) setError(extractErrorText(err));
      }
      await refresh();
    },
    [refresh],
  );

  return { view, error, run };
}
