/*
 * Drives the queue with hand-made jobs that log each start and stop and finish only when a test
 * calls their stored `done`. The order of the log is therefore the order in which the queue acted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLiveQueue, type JobKind, type QueueJob } from './liveQueue.ts';

/** Jobs that record when they start and stop, and end when the test says. */
function jobs() {
  const log: string[] = [];
  const ends = new Map<string, () => void>();
  const job = (label: string, kind: JobKind = 'action'): QueueJob => ({
    kind,
    label,
    start(done) {
      log.push(`start ${label}`);
      ends.set(label, done);
      return () => log.push(`stop ${label}`);
    },
  });
  return { log, job, end: (label: string) => ends.get(label)!() };
}

describe('createLiveQueue', () => {
  it('plays one job at a time, first come first served; a second "done" skips nothing', () => {
    const { log, job, end } = jobs();
    const queue = createLiveQueue();
    queue.push(job('a'));
    queue.push(job('b'));
    queue.push(job('c'));
    expect(log).toEqual(['start a']);
    end('a');
    // The second call meets a's own finished flag and returns, so b, already running, is left
    // alone.
    end('a');
    expect(log).toEqual(['start a', 'start b']);
    end('b');
    end('c');
    expect(queue.busy()).toBe(false);
    expect(log).toEqual(['start a', 'start b', 'start c']);
  });

  it('past its bound drops the oldest waiting job and logs it; the playing one goes on', () => {
    const { log, job, end } = jobs();
    const warned: string[] = [];
    const queue = createLiveQueue(2, (m) => warned.push(m));
    for (const label of ['a', 'b', 'c', 'd', 'e']) queue.push(job(label));
    // a plays and b and c wait; d makes three waiting, so b goes, and e pushes out c the same way.
    expect(queue.waiting()).toBe(2);
    expect(warned).toEqual(['LIVE audio queue full (2 waiting): skipped b', 'LIVE audio queue full (2 waiting): skipped c']);
    end('a');
    end('d');
    expect(log).toEqual(['start a', 'start d', 'start e']);
  });

  it('drops the waiting and playing jobs of one kind, and the next of another kind follows', () => {
    const { log, job } = jobs();
    const queue = createLiveQueue();
    queue.push(job('s1', 'soundboard'));
    queue.push(job('a1'));
    queue.push(job('s2', 'soundboard'));
    queue.drop('soundboard');
    // s2 leaves the waiting list before s1 is stopped, so finishing s1 moves on to a1.
    expect(log).toEqual(['start s1', 'stop s1', 'start a1']);
    expect(queue.waiting()).toBe(0);
  });

  it('skips a job that fails to start', () => {
    const { log, job } = jobs();
    const queue = createLiveQueue();
    queue.push({ kind: 'action', label: 'broken', start: vi.fn(() => { throw new Error('no audio'); }) });
    queue.push(job('next'));
    // The throw is caught and finishes the broken job, which leaves the queue free for the next
    // push.
    expect(log).toEqual(['start next']);
  });
});
