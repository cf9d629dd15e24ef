// The room's scrolling: whether the reader is at the bottom, and a smooth move to the bottom over a
// given time (the browser's own smooth scrolling has no duration). A touch, the wheel or a key
// stops a move, so the reader's own scrolling always wins.

/** Whether the area is scrolled to its bottom (within a pixel, for fractional positions). */
export function isAtBottom(area: HTMLElement): boolean {
  return Math.abs(area.scrollHeight - area.clientHeight - area.scrollTop) <= 1;
}

export interface Scroller {
  /** Moves smoothly to the bottom over `ms`. */
  toBottom(ms: number): void;
  /** Whether a move to the bottom is under way. */
  moving(): boolean;
}

export function createScroller(area: HTMLElement): Scroller {
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    frame = 0;
  };
  for (const type of ['touchstart', 'wheel', 'keydown', 'mousedown'])
    area.addEventListener(type, stop, { passive: true });
  return {
    toBottom(ms) {
      stop();
      const from = area.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / ms);
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        // The bottom is read afresh every frame: cards may arrive during the move.
        const to = area.scrollHeight - area.clientHeight;
        area.scrollTop = from + (to - from) * eased;
        frame = t < 1 ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    },
    moving: () => frame !== 0,
  };
}
