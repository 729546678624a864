// Timer / Subathon: the time left as H:MM:SS. The core sends the time left
// when it changes; while running the page counts down by itself from the
// moment it got it, so no clock of the machine is trusted.
import { formatTimeLeft } from '../../../../contract/timeLeft.ts';
import type { CreateRenderer } from '../pageTools.ts';
import { setText, useStateStyles } from './state-common.ts';

export const createRenderer: CreateRenderer<'timer-subathon'> = (root, page) => {
  useStateStyles();
  const box = page.el('section', 'timer');
  const text = page.el('span', 'timer__text');
  box.append(text);
  root.append(box);
  let base = { ms: 0, at: 0, running: false };
  let timer: ReturnType<typeof setInterval> | null = null;
  let endText: string | null = null;

  function tick() {
    if (endText !== null) {
      setText(text, endText);
      return;
    }
    const left = base.running ? base.ms - (performance.now() - base.at) : base.ms;
    setText(text, formatTimeLeft(left));
    box.classList.toggle('timer--low', left > 0 && left <= 60_000);
  }

  return {
    render(frame) {
      const { options, view } = frame;
      base = { ms: Number(view?.remainingMs) || 0, at: performance.now(), running: view?.running === true };
      endText = view?.ended ? (typeof options.endText === 'string' && options.endText.trim()) || page.text('subathonEnd') : null;
      box.classList.toggle('timer--ended', endText !== null);
      box.classList.toggle('timer--running', base.running);
      tick();
      if (base.running && !timer) timer = setInterval(tick, 200);
      if (!base.running && timer) {
        clearInterval(timer);
        timer = null;
      }
    },
  };
};
