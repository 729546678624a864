import { useEffect, useState } from 'react';
import type { WidgetKey, WidgetPage, WidgetStatus } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';

/** The widget's page address and whether a page of it is open: asked once, then followed (asked again after "New link"). */
export function useWidgetPage(key: WidgetKey): WidgetPage | null {
  const [page, setPage] = useState<WidgetPage | null>(null);
  useEffect(() => {
    let live = true;
    const api = getApi().widgets;
    const unsubscribe = api.onStatus((status: WidgetStatus) => {
      if (status?.key !== key) return;
      setPage((current) => (current ? { ...current, connected: status.connected === true } : current));
    });
    const ask = () =>
      api.getPage(key).then(
        (answer) => {
          if (live) setPage(answer);
        },
        () => {},
      );
    const unsubscribeToken = getApi().overlay.onTokenChange(() => void ask());
    void ask();
    return () => {
      live = false;
      unsubscribe();
      unsubscribeToken();
    };
  }, [key]);
  return page;
}
