// LIVE goal: TikTok's goal of the live, a bar per part with its gift, and
// its reached state. The goal's text is a text node; a gift's picture only
// from TikTok's https hosts.
import type { CreateRenderer } from '../pageTools.ts';
import { drawBar, setText, useStateStyles } from './state-common.ts';
import { useOccurrenceStyles } from './occurrence-common.ts';

/**
 * Draws the live's goal as a title, a reached badge and one bar per part, or a notice when there
 * is no goal. Rows are matched to parts by position and reused: each frame drops surplus rows,
 * adds missing ones, rebuilds a row's contents only when its gift changed, and then passes the
 * progress to drawBar. Both stylesheets are requested before anything is built.
 */
export const createRenderer: CreateRenderer<'goal-live'> = (root, page) => {
  // Its bars are the Like Target's.
  useStateStyles();
  useOccurrenceStyles();
  const box = page.el('section', 'goal live-goal');
  const title = page.el('h1', 'goal__title live-goal__title');
  const badge = page.el('span', 'live-goal__badge');
  const head = page.el('div', 'live-goal__head');
  head.append(title, badge);
  const parts = page.el('div', 'live-goal__parts');
  box.append(head, parts);
  const none = page.el('p', 'live-goal__none');
  root.append(box, none);

  return {
    render(frame) {
      const { options, view, looks } = frame;
      const goal = view?.goal ?? null;
      box.hidden = goal === null;
      const noneText = options.whenNone === 'text' ? page.text('noGoal') : '';
      none.hidden = goal !== null || noneText === '';
      setText(none, noneText);
      root.dataset.reached = String(goal?.reached === true);
      if (!goal) return;
      setText(title, options.title.trim() || goal.text);
      setText(badge, goal.reached ? page.text('goalReached') : '');
      badge.hidden = !goal.reached;
      box.classList.toggle('goal--full', goal.reached);
      // Trims from the end, so the remaining rows keep the index of their part.
      while (parts.children.length > goal.parts.length) parts.lastElementChild!.remove();
      goal.parts.forEach((part, i) => {
        let row = parts.children[i] as HTMLElement | undefined;
        if (!row) {
          row = page.el('div', 'live-goal__part');
          parts.append(row);
        }
        // Capped at a full bar, and empty for a target of 0, which would otherwise divide by zero:
        // 150 of 100 gives 1, 25 of 100 gives 0.25. The uncapped progress is still passed to
        // drawBar.
        const share = part.target > 0 ? Math.min(1, part.progress / part.target) : 0;
        const shape = `${part.giftName}|${part.image}`;
        // A new row has no shape yet, so it is always filled here, even for a part with neither
        // gift name nor image. Later progress changes skip this and leave the picture in place.
        if (row.dataset.shape !== shape) {
          row.dataset.shape = shape;
          const picture = page.pictureUrl(part.image);
          const gift = page.el('span', 'live-goal__gift');
          if (picture) {
            const img = page.el('img', 'live-goal__icon');
            img.alt = part.giftName;
            img.referrerPolicy = 'no-referrer';
            img.src = picture;
            gift.append(img);
          } else if (part.giftName) gift.append(page.el('span', 'live-goal__gift-name', part.giftName));
          const track = page.el('div', 'goal__track live-goal__track');
          track.append(page.el('div', 'goal__fill live-goal__fill'), page.el('span', 'goal__label live-goal__label'));
          row.replaceChildren(gift, track);
        }
        // Looked up afresh because a rebuild replaces these nodes. They are always found, since
        // every row gets its track, fill and label before this point.
        const bar = {
          track: row.querySelector<HTMLElement>('.live-goal__track')!,
          fill: row.querySelector<HTMLElement>('.live-goal__fill')!,
          label: row.querySelector<HTMLElement>('.live-goal__label')!,
        };
        drawBar(bar, options, part.progress, part.target, share, looks);
      });
    },
  };
};
