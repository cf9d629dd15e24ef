// The circular countdown of the games: whole seconds counted down inside a ring that empties, with
// the label "saniye" under the number. Time is read from Date.now at each tick, so a late tick never
// stretches the game; it can be lengthened while it runs; it completes once.

const SVG = 'http://www.w3.org/2000/svg';

export interface Countdown {
  el: HTMLElement;
  start(): void;
  stop(): void;
  addSeconds(seconds: number): void;
  remaining(): number; // whole seconds left
}

export interface CountdownOptions {
  seconds: number;
  radius: number; // px
  onComplete: () => void;
  /** Each whole second shown, once per change (the completion's 0 included). */
  onSecond?: (left: number) => void;
  label?: string;
  now?: () => number;
}

export function createCountdown(container: HTMLElement, opts: CountdownOptions): Countdown {
  const now = opts.now ?? Date.now;
  const label = opts.label ?? 'saniye';
  const r = opts.radius;
  const ring = 2 * Math.PI * (r - 4);
  let total = opts.seconds;
  let startedAt = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let running = false;
  let done = false;
  let frozenLeft: number | null = null; // seconds left when it stopped
  let shown: number | null = null; // the number drawn last: 42

  const el = document.createElement('div');
  el.className = 'countdown';
  // A timer is not read out at each tick; the game says the seconds that matter (onSecond).
  el.setAttribute('role', 'timer');
  el.setAttribute('aria-label', 'Kalan süre');
  // In rem, so the ring grows with the phone's text size (as far as round.css lets it).
  el.style.setProperty('--countdown-size', `${(2 * r) / 16}rem`);
  el.hidden = true;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${2 * r} ${2 * r}`);
  const circle = (cls: string) => {
    const c = document.createElementNS(SVG, 'circle');
    c.setAttribute('cx', String(r));
    c.setAttribute('cy', String(r));
    c.setAttribute('r', String(r - 4));
    c.setAttribute('class', cls);
    svg.append(c);
    return c;
  };
  circle('countdown-back');
  const progress = circle('countdown-ring');
  progress.setAttribute('stroke-dasharray', String(ring));
  const number = document.createElement('div');
  number.className = 'countdown-number';
  const caption = document.createElement('div');
  caption.className = 'countdown-label';
  caption.textContent = label;
  el.append(svg, number, caption);
  container.append(el);

  const elapsed = () => Math.round((now() - startedAt) / 1000);
  const remaining = () => frozenLeft ?? (running ? Math.max(0, total - elapsed()) : total);

  const draw = () => {
    const left = remaining();
    number.textContent = String(left);
    progress.setAttribute('stroke-dashoffset', String(ring * (1 - left / total)));
    if (left !== shown) {
      shown = left;
      opts.onSecond?.(left);
    }
  };

  const tick = () => {
    if (elapsed() >= total) {
      halt();
      draw();
      opts.onComplete();
      return;
    }
    draw();
  };

  function halt() {
    frozenLeft = remaining();
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running = false;
    done = true;
  }

  return {
    el,
    start() {
      if (running || done) return;
      startedAt = now();
      running = true;
      el.hidden = false;
      draw();
      timer = setInterval(tick, 1000);
    },
    stop: halt,
    addSeconds(seconds: number) {
      total += seconds;
      draw();
    },
    remaining,
  };
}
