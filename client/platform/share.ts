// The system share sheet, through the Web Share API; where it is unavailable nothing happens.

export function canShare(): boolean {
  return typeof navigator.share === 'function';
}

export function share(message: string, url: string): void {
  if (!canShare()) return;
  navigator.share({ text: message, url }).catch(() => {
    // the player closed the sheet; the result of sharing is not read
  });
}
