// Top Likers: viewers by the likes they sent in this live.
import type { CreateRenderer } from '../pageTools.ts';
import { createTopList } from './top-list.ts';

export const createRenderer: CreateRenderer<'top-pemberi-like'> = (root, page) =>
  createTopList(root, page, { titleName: 'topLikersTitle', showValue: (o) => o.showLikes, unit: '❤️' });
