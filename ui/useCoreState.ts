import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { flushSync } from 'react-dom';
import type { Unsubscribe } from '../contract/api.ts';

export interface CoreState<T> {
  value: T;
  /** True once the first answer (or a notification) has arrived. */
  loaded: boolean;
  /** True once the first ask was answered or failed (or a notification came): nothing is on its way any more. */
  settled: boolean;
  /** Replaces the value by hand, e.g. with the answer of a change the screen made. */
  set: Dispatch<SetStateAction<T>>;
  /** Asks again; of overlapping asks only the newest lands. */
  reload: () => void;
}

export interface CoreStateOptions<T> {
  /** How an answer joins the current value; by default it replaces it. */
  merge?: (current: T, answer: T) => T;
  /** Draws an answer at once, not with the next frame: a long list would otherwise wait behind a paint of the old one. */
  immediate?: boolean;
}

/**
 * "Ask, then follow the notification": subscribes first, then asks the core for
 * the current value. Answers and notifications apply in the order they arrive:
 * the bridge keeps the core's order, so an answer is newer than every
 * notification that came before it. Nothing lands after the screen is gone,
 * and a failed ask keeps the current value.
 */
export function useCoreState<T>(
  get: () => Promise<T>,
  subscribe: ((callback: (value: T) => void) => Unsubscribe) | null,
  initial: T | (() => T),
  options: CoreStateOptions<T> = {},
): CoreState<T> {
  const [value, setValue] = useState<T>(initial);
  const [loaded, setLoaded] = useState(false);
  const [settled, setSettled] = useState(false);
  const mounted = useRef(false);
  const latestAsk = useRef(0);
  const getRef = useRef(get);
  const mergeRef = useRef(options.merge);
  const immediateRef = useRef(options.immediate === true);
  getRef.current = get;
  mergeRef.current = options.merge;
  immediateRef.current = options.immediate === true;

  const ask = useCallback(() => {
    const mine = ++latestAsk.current;
    getRef.current().then(
      (answer) => {
        if (!mounted.current || mine !== latestAsk.current) return;
        const merge = mergeRef.current;
        const apply = () => {
          setValue((current) => (merge ? merge(current, answer) : answer));
          setLoaded(true);
          setSettled(true);
        };
        if (immediateRef.current) flushSync(apply);
        else apply();
      },
      () => {
        if (mounted.current && mine === latestAsk.current) setSettled(true);
      },
    );
  }, []);

  // The subscription is fixed for the life of the screen.
  const subscribeRef = useRef(subscribe);
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = subscribeRef.current?.((next) => {
      setValue(next);
      setLoaded(true);
      setSettled(true);
    });
    ask();
    return () => {
      mounted.current = false;
      latestAsk.current++;
      unsubscribe?.();
    };
  }, [ask]);

  return { value, loaded, settled, set: setValue, reload: ask };
}
