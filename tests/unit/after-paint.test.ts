// @vitest-environment happy-dom
// What waits for a screen's first frame: the helper that runs work after the paint, the pictures the
// markup names for later, and the end panel whose pictures load then.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { afterPaint, loadLaterPictures } from '../../client/platform/afterPaint.js';
import { createEndPanel } from '../../client/round/endPanel.js';

let frames: FrameRequestCallback[] = [];
const paint = () => {
  for (const frame of frames.splice(0)) frame(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('afterPaint', () => {
  test('waits for a frame, then runs in a task after it rather than inside it', () => {
    const work = vi.fn();
    afterPaint(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    paint();
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });

  test('where the browser has a task scheduler, the work waits behind other tasks', async () => {
    const posted: { work: () => void; priority: string }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (work: () => void, options: { priority: string }) => {
        posted.push({ work, priority: options.priority });
        return Promise.resolve();
      },
    });
    const work = vi.fn();
    afterPaint(work);
    paint();
    vi.runAllTimers();
    expect(posted.map((p) => p.priority)).toEqual(['background']);
    expect(work).not.toHaveBeenCalled();
    posted[0].work();
    expect(work).toHaveBeenCalledOnce();
  });

  test('a hidden page, which paints no frame, runs it in a task without one', () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    const work = vi.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('pictures named for later', () => {
  test.each([
    ['named only for later: loaded from data-src', '<img data-src="img/tebrik/0.png">', 'img/tebrik/0.png'],
    [
      'given its own source meanwhile: keeps it',
      '<img data-src="img/tebrik/0.png" src="img/tebrik/3.png">',
      'img/tebrik/3.png',
    ],
  ])('%s', (_name, markup, src) => {
    document.body.innerHTML = markup;
    loadLaterPictures(document);
    const img = document.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.hasAttribute('data-src')).toBe(false);
  });
});

describe('the end panel', () => {
  const options = {
    banner: 'img/tebrik/2.png',
    buttons: [{ id: 'anasayfa', picture: 'img/tebrik/anasayfa.png', alt: 'Ana sayfa', onTap: () => {} }],
  };
  const sources = (panel: HTMLElement) =>
    [...panel.querySelectorAll('img')].map((img) => img.getAttribute('src'));

  test('its pictures load once the first frame is painted', () => {
    const panel = createEndPanel(options);
    expect(sources(panel.el)).toEqual([null, null]);
    paint();
    vi.runAllTimers();
    expect(sources(panel.el)).toEqual(['img/tebrik/2.png', 'img/tebrik/anasayfa.png']);
  });

  test('shown before that, it has its pictures, and a banner given to show stays', () => {
    const panel = createEndPanel(options);
    panel.show(40, { banner: 'img/tebrik/5.png' });
    expect(sources(panel.el)).toEqual(['img/tebrik/5.png', 'img/tebrik/anasayfa.png']);
    paint();
    vi.runAllTimers();
    expect(sources(panel.el)).toEqual(['img/tebrik/5.png', 'img/tebrik/anasayfa.png']);
  });
});
