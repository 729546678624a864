// Top Likers: viewers by the likes they sent in this live.
import { createTopList } from './top-list.js';

export function createRenderer(root, page) {
  return createTopList(root, page, { titleName: 'topLikersTitle', showValue: (o) => o.showLikes, unit: '❤️' });
}
