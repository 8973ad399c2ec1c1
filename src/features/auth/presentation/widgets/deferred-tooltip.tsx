import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { LoadOnce } from '../../../../core/utils/load-once';
import { afterPaint } from '../../../../core/widgets/splash';

type TooltipComponent = ComponentType<Pick<TooltipProps, 'title' | 'children'>>;

const tooltip = new LoadOnce<TooltipComponent>(() => import('@mui/material/Tooltip').then((chunk) => chunk.default));

/**
 * A tooltip over `children` (in a span, so that it also shows over a disabled button) whose
 * code comes after the first screen has been painted, so the sign-in form does not wait for
 * it; until then the span shows without it. Putting the tooltip in draws the span anew, so
 * that waits while the span holds the focus or is being pressed.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => tooltip.loaded);
  const holder = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (Tooltip !== null) return;
    let live = true;
    let stopWaiting = () => {};
    const putIn = (component: TooltipComponent) => {
      const node = holder.current;
      const inUse = node !== null && (node.contains(document.activeElement) || node.matches(':active'));
      if (!inUse) {
        if (live) setTooltip(() => component);
        return;
      }
      const retry = () => {
        stopWaiting();
        putIn(component);
      };
      node.addEventListener('focusout', retry);
      node.addEventListener('pointerup', retry);
      node.addEventListener('pointercancel', retry);
      stopWaiting = () => {
        node.removeEventListener('focusout', retry);
        node.removeEventListener('pointerup', retry);
        node.removeEventListener('pointercancel', retry);
      };
    };
    const cancel = afterPaint(() => {
      tooltip.load().then(
        (component) => live && putIn(component),
        () => undefined, // no tooltip then; the button works all the same
      );
    });
    return () => {
      live = false;
      cancel();
      stopWaiting();
    };
  }, [Tooltip]);

  if (Tooltip !== null) {
    return (
      <Tooltip title={title}>
        <span>{children}</span>
      </Tooltip>
    );
  }
  return <span ref={holder}>{children}</span>;
}
