import { useEffect, useRef, useState } from 'react';
import { alert, type Confirmation } from '../platform/alert';

/**
 * A destructive action behind a question: `ask` puts the question and runs `action` once the user
 * goes on. While the question is open or `isRunning` (the action's request) is true, further taps
 * do nothing, so a double tap sends one request; `isBusy` says when to draw the button disabled.
 */
export function useConfirmedAction(question: Confirmation, action: () => void, isRunning: boolean) {
  const [isAsking, setAsking] = useState(false);
  // Taps can come faster than redraws: this holds from the first tap until the drawing that shows
  // the answer, by which time the action's request has raised `isRunning`.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!isAsking) busy.current = false;
  }, [isAsking]);

  const ask = () => {
    if (busy.current || isRunning) return;
    busy.current = true;
    setAsking(true);
    void alert.confirm(question).then((go) => {
      if (!mounted.current) return;
      if (go) action();
      setAsking(false);
    });
  };
  return { ask, isBusy: isAsking || isRunning };
}
