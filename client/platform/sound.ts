// Sound playback: each call gets a player of its own, so sounds overlap; a sound that cannot play is
// skipped silently.

export function playSound(file: string): void {
  try {
    const player = new Audio(file);
    void player.play().catch(() => {});
  } catch {
    // no audio on this device
  }
}
