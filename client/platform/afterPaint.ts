// Work that the first frame of a screen does not need (the socket, pictures of hidden panels) waits
// until that frame is on the screen, so that a slow phone shows the screen before it does the rest.

/**
 * Runs `work` in a task after the next frame has been painted: a task queued from an animation
 * callback runs after that frame's paint. A hidden page paints no frames, so there it runs in a
 * task of its own at once.
 */
export function afterPaint(work: () => void): void {
  if (document.visibilityState === 'hidden') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
