// The people search's answer: one paragraph per player found, the name as escaped text and the
// player's id, name and picture in data attributes, which the search screen's own tap handler
// reads. Nothing in it runs: no script, no inline handler, no link.

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for markup, in element content and in a quoted attribute alike. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function searchRows(players: readonly { id: number; name: string; img: string }[]): string {
  return players
    .map(
      (p) =>
        `<p class="kisi" data-userid="${p.id}" data-name="${escapeMarkup(p.name)}" ` +
        `data-resim="${escapeMarkup(p.img)}">${escapeMarkup(p.name)}</p>`,
    )
    .join('');
}
