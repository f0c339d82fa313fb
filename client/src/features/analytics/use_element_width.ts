import { useLayoutEffect, useState, type RefObject } from 'react';
import { useScreenWidth } from '../../core/ui/use_screen_width';

/**
 * The element's content width, measured before the first paint and on every resize; the
 * screen's width until the element has a size of its own.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const screenWidth = useScreenWidth();
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width > 0 ? width : screenWidth;
}
