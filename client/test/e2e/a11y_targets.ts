import type { Page } from '@playwright/test';
import { expectRoutesSettled } from './fixtures';

/** The smallest hit area a finger is given, each way, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Controls of the open screen (the top page, or the dialog over it) that a touch 21.5 px to
 * the left, the right, above or below their centre does not reach: their hit area is less than
 * 44 × 44, or a neighbour's hit area overlaps it. Controls out of sight or covered at their
 * centre are left to the screens that scroll or uncover them.
 */
export async function smallTargets(page: Page, skip: readonly RegExp[] = []): Promise<string[]> {
  await expectRoutesSettled(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const found = await page.evaluate(
    async (half) => {
      const selector =
        'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="switch"]';
      const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) =>
          !el.closest('[inert], [aria-hidden="true"]') &&
          el.getClientRects().length > 0 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          !(el as HTMLButtonElement).disabled,
      );
      const measured = controls.filter((el) => !controls.some((o) => o !== el && o.contains(el)));
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const out: { name: string; misses: string[] }[] = [];
      await frame();
      for (const el of measured) {
        const box = el.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Scrolled out of sight: measured where a screen scrolls to it.
        if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) {
          continue;
        }
        const atCentre = document.elementFromPoint(cx, cy);
        if (!atCentre || !el.contains(atCentre)) continue;
        const probes: [string, number, number][] = [
          ['left', cx - half, cy],
          ['right', cx + half, cy],
          ['above', cx, cy - half],
          ['below', cx, cy + half],
        ];
        // A bar fixed over a scrolled list covers the list's edge until it is scrolled on.
        let scroller = el.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        const misses: string[] = [];
        for (const [side, x, y] of probes) {
          const hit = document.elementFromPoint(x, y);
          if (hit && scroller && !scroller.contains(hit)) continue;
          if (!hit || !el.contains(hit)) {
            const other = hit?.closest<HTMLElement>(selector);
            // Where the drawing puts a neighbour's centre closer than 44 px on that side (nine
            // numbers in a row, a month's days), each has its share of the room between them.
            const crowded = measured.some((o) => {
              if (o === el) return false;
              const r = o.getBoundingClientRect();
              const ox = r.left + r.width / 2;
              const oy = r.top + r.height / 2;
              if (side === 'left' || side === 'right') {
                const d = side === 'left' ? cx - ox : ox - cx;
                return d > 0 && d < 2 * half + 1 && r.top <= cy && r.bottom >= cy;
              }
              const d = side === 'above' ? cy - oy : oy - cy;
              return d > 0 && d < 2 * half + 1 && r.left <= cx && r.right >= cx;
            });
            if (crowded) continue;
            misses.push(other ? `${side}: ${other.dataset.testid ?? other.tagName}` : side);
          }
        }
        if (misses.length > 0) {
          out.push({
            name:
              el.dataset.testid ??
              (el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName),
            misses,
          });
        }
      }
      return out;
    },
    MIN_TARGET / 2 - 0.5,
  );
  return found
    .filter((f) => !skip.some((s) => s.test(f.name)))
    .map((f) => `${f.name} (${f.misses.join(', ')})`);
}
