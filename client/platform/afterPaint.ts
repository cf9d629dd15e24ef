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
