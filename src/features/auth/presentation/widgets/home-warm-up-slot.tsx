import { startTransition, useCallback, useEffect, useState } from 'react';
import { afterPaint } from '../../../../core/widgets/splash';
import { homePages, type HomeWarmUpComponent } from '../pages/home-pages';
import { BusyButtonWarmUp } from './sending-state';

/**
 * Where the homes' warm-up is drawn behind the waiting form, with the form's busy button:
 * once, after the form is painted and the homes' code is in, and only while `waiting` (a
 * sign-in under way takes it away at once, so it never competes with the sign-in).
 */
export function HomeWarmUpSlot({ waiting }: { waiting: boolean }) {
  const [drawing, setDrawing] = useState<HomeWarmUpComponent | null>(null);
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    const cancel = afterPaint(() => {
      homePages()
        ?.warmUp?.()
        .then((warmUp) => live && startTransition(() => setDrawing(() => warmUp)))
        .catch(() => undefined);
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  const finish = useCallback(() => setDone(true), []);
  const WarmUp = drawing;
  if (WarmUp === null || !waiting || done) return null;
  return (
    <>
      <WarmUp onDone={finish} />
      <BusyButtonWarmUp />
    </>
  );
}
