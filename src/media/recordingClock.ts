import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The one-second ticker of a recording: every 1000 ms it copies its counter into `elapsed` and then counts
 * on, so `elapsed` is 0 one second after the start. `stop` ends the ticker, sets the counter back to 0 and
 * empties `elapsed` (null).
 */
export function useRecordingClock(): { elapsed: number | null; start: () => void; stop: () => void } {
  const [elapsed, setElapsed] = useState<number | null>(null);
  const counter = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
    counter.current = 0;
    setElapsed(null);
  }, []);
  const start = useCallback(() => {
    if (ticker.current) return;
    ticker.current = setInterval(() => {
      setElapsed(counter.current);
      counter.current += 1;
    }, 1000);
  }, []);
  useEffect(
    () => () => {
      if (ticker.current) clearInterval(ticker.current);
    },
    [],
  );
  return { elapsed, start, stop };
}

/** The elapsed time as shown: "00:0" and the value, or nothing before the first tick. */
export const elapsedText = (elapsed: number | null) => (elapsed === null ? '' : `00:0${elapsed}`);
