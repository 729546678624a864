import { useEffect, useState } from 'react';
import type { Gift } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { recordsOf } from './tableCells.ts';

/**
 * The catalogue's gifts and stickers, in its order, asked once when the
 * screen opens. A failed or absent answer leaves the list empty, so no gift
 * can be picked.
 */
export function useGiftList(): Gift[] {
  const [gifts, setGifts] = useState<Gift[]>([]);
  useEffect(() => {
    let live = true;
    getApi()
      .gifts.list()
      .then(
        (catalog) => {
          if (live) setGifts(recordsOf<Gift>((catalog as { gifts?: unknown } | null)?.gifts));
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return gifts;
}
