// Battle: our side and the other as a bar that moves as points come, the
// time left (counted down by the page from what the core sent) and the
// result. Names are text nodes; pictures only through page.avatar.
import type { BattleSideView } from '../../../../contract/records.ts';
import type { CreateRenderer } from '../pageTools.ts';
import { formatNumber, setText } from './state-common.ts';
import { clockText, useOccurrenceStyles } from './occurrence-common.ts';

/**
 * Draws one battle, or a notice when there is none, and keeps its clock going between frames. Each
 * frame sets names, bar, scores and result, then stores the time left in countdown, which tick
 * reads both at once and from an interval. The elements are created once and reused, so render
 * only changes their contents and visibility. The interval lives only while a battle runs with a
 * known remaining time.
 */
export const createRenderer: CreateRenderer<'battle-live'> = (root, page) => {
  useOccurrenceStyles();
  const box = page.el('section', 'battle');
  const names = page.el('div', 'battle__names');
  const ours = page.el('span', 'battle__side battle__side--us');
  const theirs = page.el('span', 'battle__side battle__side--them');
  names.append(ours, theirs);
  const bar = page.el('div', 'battle__bar');
  const ourFill = page.el('div', 'battle__fill battle__fill--us');
  const theirFill = page.el('div', 'battle__fill battle__fill--them');
  const ourScore = page.el('span', 'battle__score battle__score--us');
  const theirScore = page.el('span', 'battle__score battle__score--them');
  bar.append(ourFill, theirFill, ourScore, theirScore);
  const foot = page.el('div', 'battle__foot');
  const clock = page.el('span', 'battle__clock');
  const result = page.el('span', 'battle__result');
  foot.append(clock, result);
  box.append(names, bar, foot);
  const none = page.el('p', 'battle__none');
  root.append(box, none);

  // The time left as last sent, with the page time it arrived. The two are only meaningful
  // together, so they are replaced as one object.
  let countdown = { ms: 0, at: 0, running: false };
  let timer: ReturnType<typeof setInterval> | null = null;
  let shapes = ['', ''];

  // Works from the elapsed time rather than counting calls, so late or skipped intervals add no
  // drift. With 65000 ms sent and 2500 ms gone, 62500 is left and the clock reads 1:03, as
  // clockText rounds up and stops at 0:00.
  function tick() {
    const left = countdown.running ? countdown.ms - (performance.now() - countdown.at) : countdown.ms;
    setText(clock, clockText(left));
    box.classList.toggle('battle--low', countdown.running && left <= 30_000);
  }

  function fillSide(node: HTMLElement, s: BattleSideView, fallback: string, index: number) {
    const name = s.name || fallback;
    const shape = `${name}|${s.avatar}`;
    // Index 0 is our side and 1 the other. An unchanged name and avatar leave the nodes alone, so
    // a score update does not create the picture again.
    if (shapes[index] === shape) return;
    shapes[index] = shape;
    node.replaceChildren(...(s.avatar ? [page.avatar(s.avatar, name, 'w-avatar battle__avatar')] : []), page.el('span', 'w-name battle__name', name));
  }

  return {
    render(frame) {
      const { options, view, looks } = frame;
      const battle = view?.battle ?? null;
      box.hidden = battle === null;
      const noneText = options.whenNone === 'text' ? options.noBattleText.trim() || page.text('noBattle') : '';
      none.hidden = battle !== null || noneText === '';
      setText(none, noneText);
      root.dataset.phase = battle?.phase ?? 'none';
      if (!battle) {
        if (timer) clearInterval(timer);
        // Must go back to null, as a later battle starts its interval only when no timer is held.
        timer = null;
        return;
      }
      box.style.setProperty('--battle-us', options.ourColor);
      box.style.setProperty('--battle-them', options.theirColor);
      fillSide(ours, battle.us, page.text('us'), 0);
      fillSide(theirs, battle.them, page.text('opponent'), 1);
      const total = battle.us.score + battle.them.score;
      // Even at the start; a side never shrinks to nothing, so both colours stay in sight.
      const share = total > 0 ? Math.min(0.95, Math.max(0.05, battle.us.score / total)) : 0.5;
      // Scores of 30 and 10 give 75.00% and 25.00%; 100 to 0 is held at 95.00% and 5.00%. The
      // second width is the remainder, so the bar stays full.
      ourFill.style.width = `${(share * 100).toFixed(2)}%`;
      theirFill.style.width = `${((1 - share) * 100).toFixed(2)}%`;
      setText(ourScore, formatNumber(battle.us.score, looks));
      setText(theirScore, formatNumber(battle.them.score, looks));
      const ended = battle.phase === 'ended';
      box.classList.toggle('battle--ended', ended);
      const resultText = ended && battle.result ? page.text(battle.result === 'won' ? 'battleWon' : battle.result === 'lost' ? 'battleLost' : 'battleDraw') : '';
      setText(result, resultText);
      result.hidden = resultText === '';
      result.dataset.result = battle.result ?? '';
      const running = !ended && battle.remainingMs !== null;
      clock.hidden = !options.showTimer || !running;
      foot.hidden = clock.hidden && result.hidden;
      countdown = { ms: Number(battle.remainingMs) || 0, at: performance.now(), running };
      tick();
      // A running interval is kept across frames, since tick picks up the new countdown by itself;
      // starting another each time would pile them up.
      if (running && !timer) timer = setInterval(tick, 250);
      if (!running && timer) {
        clearInterval(timer);
        timer = null;
      }
    },
  };
};
