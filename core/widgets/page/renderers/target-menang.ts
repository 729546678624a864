// Win Target: "<title> <n>/<target>".
import type { CreateRenderer } from '../pageTools.ts';
import { setText, useStateStyles } from './state-common.ts';

export const createRenderer: CreateRenderer<'target-menang'> = (root, page) => {
  useStateStyles();
  const box = page.el('section', 'wins');
  const text = page.el('span', 'wins__text');
  box.append(text);
  root.append(box);
  // Value of the previous render; null until the first one, so a freshly loaded page shows its
  // number without a bump.
  let last: number | null = null;

  return {
    render(frame) {
      const { options, view } = frame;
      const value = Number(view?.value) || 0;
      setText(text, `${options.title} ${value}/${options.target}`);
      box.classList.toggle('wins--done', value >= options.target);
      if (last !== null && value !== last) {
        // a short bump shows the change on stream
        box.classList.remove('wins--bump');
        // Reading offsetWidth forces a layout between removing and adding the class; otherwise the
        // browser would see no change and an animation could not restart.
        void box.offsetWidth;
        box.classList.add('wins--bump');
      }
      last = value;
    },
  };
};
