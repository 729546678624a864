// Like Target: this live's likes as a bar towards the target.
import type { CreateRenderer } from '../pageTools.ts';
import { drawBar, setText, titleOf, useStateStyles } from './state-common.ts';

/**
 * Elements are built once here and only updated in render, so a new view changes the existing bar
 * instead of replacing it.
 */
export const createRenderer: CreateRenderer<'target-like'> = (root, page) => {
  useStateStyles();
  const box = page.el('section', 'goal');
  const title = page.el('h1', 'goal__title');
  const track = page.el('div', 'goal__track');
  const fill = page.el('div', 'goal__fill');
  const label = page.el('span', 'goal__label');
  track.append(fill, label);
  box.append(title, track);
  root.append(box);

  return {
    render(frame) {
      const { options, view, looks } = frame;
      setText(title, titleOf(page, options, 'likeTargetTitle'));
      const likes = Number(view?.likes) || 0;
      const target = Number(view?.target) || 0;
      // Missing or non-numeric progress becomes 0, and the clamp keeps the fill inside its track:
      // progress 1.3 gives share 1, a 100% bar, while a 'count' label still shows the real likes.
      const share = Math.max(0, Math.min(1, Number(view?.progress) || 0));
      drawBar({ track, fill, label }, options, likes, target, share, looks);
      box.classList.toggle('goal--full', share >= 1);
    },
  };
};
