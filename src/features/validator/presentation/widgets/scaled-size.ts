import { useEffect, useState } from 'react';

/** A size as a fraction of the screen's shortest side, kept within its range. */
export function scaled(shortestSide: number, fraction: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, shortestSide * fraction));
}

function measure(): { shortestSide: number; height: number } {
  const width = globalThis.innerWidth || 360;
  const height = globalThis.innerHeight || 640;
  return { shortestSide: Math.min(width, height), height };
}

/** The screen's shortest side and its height, following resizes. */
export function useScreenSize(): { shortestSide: number; height: number } {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);
  return size;
}
