// Top Gift Senders: viewers by the diamonds they gave in the chosen period.
import { createTopList } from './top-list.js';

export function createRenderer(root, page) {
  return createTopList(root, page, { titleName: 'topGiftersTitle', showValue: (o) => o.showDiamonds, unit: '💎' });
}
