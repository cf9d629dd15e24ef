// For the game boards, which take no touch or key while something covers them.

/**
 * Whether something covers the screen's own controls: a dialog, an overlay or a panel in the
 * layers (toasts aside, which cover nothing), or the no-network panel.
 */
export function screenCovered(doc: Document = document): boolean {
  if (doc.getElementById('no-network')) return true;
  const layers = doc.getElementById('layers');
  if (!layers) return false;
  for (const child of layers.children) {
    if (child.id !== 'toasts' && !(child as HTMLElement).hidden) return true;
  }
  return false;
}
