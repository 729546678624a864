// Top Gift Senders: viewers by the diamonds they gave in the chosen period.
import type { CreateRenderer } from '../pageTools.ts';
import { createTopList } from './top-list.ts';

export const createRenderer: CreateRenderer<'top-pengirim-gift'> = (root, page) =>
  createTopList(root, page, { titleName: 'topGiftersTitle', showValue: (o) => o.showDiamonds, unit: '💎' });
