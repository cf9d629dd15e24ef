// The people search ("Kişi Ara"): once the player pauses typing for 300 ms, the server is asked
// for the players whose name holds the text, and its rows are shown. The rows are the server's
// markup, cleaned by DOMPurify down to paragraphs with data attributes; a tap on one opens that
// player's preview card through this screen's own handler, so nothing in the answer ever runs.
import DOMPurify from 'dompurify';
import { pm } from '../../protocol/ops/pm.js';
import { PEOPLE_SEARCH_PAUSE_MS } from '../../protocol/rules.js';
import { onizleme } from '../card/previewCard.js';
import { byId, listen, onTap } from '../platform/dom.js';
import { answered, operations } from '../platform/ops.js';
import { moveTo } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import '../shell/bar.css';
import './search.css';

const ops = operations(pm);

/** The server's rows as nodes: paragraphs and their text, with only `class` and `data-` attributes. */
function cleanRows(markup: string): DocumentFragment {
  const rows = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: ['p', 'b', 'span'],
    ALLOWED_ATTR: ['class'],
    ALLOW_DATA_ATTR: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return rows ?? document.createDocumentFragment();
}

/** The search box and its results: one pending search at a time, and only the latest one shown. */
class PeopleSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest = 0; // number of the last search sent: 3

  constructor(
    private readonly box: HTMLInputElement,
    private readonly results: HTMLElement,
  ) {}

  /** `konusmaara_kisiAra`: every key release and every change of the text starts the pause again. */
  wire(): void {
    const schedule = () => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.run(), PEOPLE_SEARCH_PAUSE_MS);
    };
    listen(this.box, 'keyup', schedule);
    listen(this.box, 'input', schedule);
    onTap(this.results, (event) => this.open(event));
  }

  private async run(): Promise<void> {
    const query = this.box.value;
    // An emptied box searches for nothing and leaves the last results.
    if (query === '') return;
    const mine = ++this.latest;
    const r = await ops.kisiAra({ query });
    // An answer that comes after a later search went out is for text no longer in the box.
    if (mine !== this.latest) return;
    if (answered(r)) this.results.replaceChildren(cleanRows(r));
    else this.results.replaceChildren();
  }

  /** A tap on a row opens the preview card of the player in its `data-userid`. */
  private open(event: Event): void {
    const row = (event.target as Element | null)?.closest<HTMLElement>('[data-userid]');
    if (!row || !this.results.contains(row)) return;
    const id = row.dataset.userid ?? '';
    if (!/^\d{1,15}$/.test(id)) return;
    void onizleme(id, row.dataset.name ?? row.textContent ?? '', row.dataset.resim ?? '');
  }
}

void startScreen({
  name: 'konusmaAra',
  login: true,
  presence: true,
  back: () => moveTo('konusmalar.html'),
  start() {
    onTap(byId('geri'), () => moveTo('konusmalar.html'));
    new PeopleSearch(byId<HTMLInputElement>('aramaKutusu'), byId('sonuclar')).wire();
  },
});
