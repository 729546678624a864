import { useEffect, useState } from 'react';
import type { Gift } from '../../contract/records.ts';
import { getApi } from '../api.ts';

/** The catalogue's gifts for the specific-gift trigger, asked anew each time an editor opens; none when the answer has none. */
export function useGiftList(): Gift[] {
  const [gifts, setGifts] = useState<Gift[]>([]);
  useEffect(() => {
    let live = true;
    getApi()
      .gifts.list()
      .then(
        (catalog) => {
          const list = (catalog as { gifts?: unknown } | null)?.gifts;
          if (live) setGifts(Array.isArray(list) ? list.filter((gift): gift is Gift => typeof gift === 'object' && gift !== null) : []);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return gifts;
}
