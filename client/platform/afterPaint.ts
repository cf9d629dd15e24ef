// Work that the first frame of a screen does not need (the socket, pictures of hidden panels) waits
// until that frame is on the screen, so that a slow phone shows the screen before it does the rest.

interface BackgroundScheduler {
  postTask(work: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Queues `work` behind every other task that is waiting: at background priority where the browser
 * has a task scheduler, else as a timer task.
 */
function inBackground(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(work, { priority: 'background' });
  else setTimeout(work, 0);
}

/**
 * Runs `work` in a task after the next frame has been painted: a task queued from an animation
 * callback runs after that frame's paint. A hidden page paints no frames, so there it is queued at
 * once.
 */
export function afterPaint(work: () => void): void {
  if (document.visibilityState === 'hidden') {
    inBackground(work);
    return;
  }
  requestAnimationFrame(() => inBackground(work));
}

/**
 * Loads the pictures that the markup names in `data-src`: those of parts the first frame does not
 * show (a find's banners, the emoji picker). A picture given its own source meanwhile keeps it.
 */
export function loadLaterPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    if (!img.hasAttribute('src')) img.src = img.dataset.src ?? '';
    delete img.dataset.src;
  }
}
