// Scrolls an area to its bottom in a smooth movement of a given length (the browser's own smooth
// scrolling has no length). A new movement replaces the one under way, aiming at the new bottom.
const moving = new WeakMap<HTMLElement, number>(); // area → animation frame request

export function scrollToBottom(area: HTMLElement, ms: number): void {
  const pending = moving.get(area);
  if (pending !== undefined) cancelAnimationFrame(pending);
  moving.delete(area);
  if (ms <= 0) {
    area.scrollTop = area.scrollHeight;
    return;
  }
  const from = area.scrollTop;
  let start: number | undefined;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    // The bottom is read every frame: bubbles added meanwhile are reached too.
    const to = area.scrollHeight - area.clientHeight;
    area.scrollTop = from + (to - from) * eased;
    if (t < 1) moving.set(area, requestAnimationFrame(step));
    else moving.delete(area);
  };
  moving.set(area, requestAnimationFrame(step));
}
