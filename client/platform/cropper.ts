// The square cropper over the screen: the picture in a square view with the round frame it will be
// shown in, moved with one finger, zoomed with two or with the slider. Resolves the chosen square,
// or null when the player cancels. The numbers live in crop.ts; this module only draws and listens.
import { type Crop, clampCrop, initialCrop, MAX_ZOOM, panCrop, zoomCrop, zoomOf } from './crop.js';
import { h, listen, onTap } from './dom.js';
import { takeFocus } from './modal.js';
import { showOverlay } from './overlay.js';
import './cropper.css';

type Point = { x: number; y: number };

class Cropper {
  private crop: Crop;
  private readonly pointers = new Map<number, Point>(); // finger id → last position
  private pinch: { distance: number; zoom: number } | null = null;
  private frame = 0; // the pending animation frame, 0 for none
  private readonly stops: (() => void)[] = [];
  readonly canvas = h('canvas', { class: 'cropper-canvas' });
  readonly slider = h('input', {
    class: 'cropper-zoom',
    attrs: {
      type: 'range',
      min: '1',
      max: String(MAX_ZOOM),
      step: '0.01',
      value: '1',
      'aria-label': 'Yakınlaştır',
    },
  });

  constructor(private readonly image: ImageBitmap) {
    this.crop = initialCrop(image);
  }

  private get size() {
    return { width: this.image.width, height: this.image.height };
  }

  private viewSide(): number {
    return this.canvas.getBoundingClientRect().width || 1;
  }

  /** Draws in the next animation frame, once however many moves came before it. */
  private draw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const side = Math.round(this.viewSide() * devicePixelRatio);
      if (this.canvas.width !== side) {
        this.canvas.width = side;
        this.canvas.height = side;
      }
      const context = this.canvas.getContext('2d');
      if (!context) return;
      const { x, y, size } = this.crop;
      context.drawImage(this.image, x, y, size, size, 0, 0, side, side);
    });
  }

  private set(crop: Crop): void {
    this.crop = clampCrop(crop, this.size);
    this.slider.value = String(zoomOf(this.crop, this.size));
    this.draw();
  }

  private focusOf(point: Point): { fx: number; fy: number } {
    const box = this.canvas.getBoundingClientRect();
    return { fx: (point.x - box.left) / box.width, fy: (point.y - box.top) / box.height };
  }

  private pinchState(): { distance: number; middle: Point } | null {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return null;
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  }

  private down(e: PointerEvent): void {
    this.canvas.setPointerCapture(e.pointerId);
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const state = this.pinchState();
    this.pinch = state ? { distance: state.distance, zoom: zoomOf(this.crop, this.size) } : null;
  }

  private move(e: PointerEvent): void {
    const last = this.pointers.get(e.pointerId);
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    this.pointers.set(e.pointerId, now);
    const state = this.pinchState();
    if (state && this.pinch) {
      const zoom = (this.pinch.zoom * state.distance) / this.pinch.distance;
      this.set(zoomCrop(this.crop, zoom, this.focusOf(state.middle), this.size));
    } else if (this.pointers.size === 1) {
      this.set(panCrop(this.crop, now.x - last.x, now.y - last.y, this.viewSide(), this.size));
    }
  }

  private up(e: PointerEvent): void {
    this.pointers.delete(e.pointerId);
    this.pinch = null;
  }

  /** Shows the cropper; the chosen square, or null for "Vazgeç". */
  open(): Promise<Crop | null> {
    const cancel = h('button', { class: 'button button-ghost', text: 'Vazgeç', attrs: { type: 'button' } });
    const ok = h('button', {
      id: 'kirpTamam',
      class: 'button button-primary',
      text: 'Tamam',
      attrs: { type: 'button' },
    });
    const box = h(
      'div',
      { class: 'cropper', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'kirpBaslik' } },
      h('div', { id: 'kirpBaslik', class: 'cropper-title', text: 'Resmi ayarla' }),
      h('div', { class: 'cropper-view' }, this.canvas, h('div', { class: 'cropper-ring' })),
      this.slider,
      h('div', { class: 'cropper-buttons' }, cancel, ok),
    );
    showOverlay(box, 'cropper-overlay');
    const giveBack = takeFocus(box);
    const opts = { passive: false };
    this.stops.push(
      listen(this.canvas, 'pointerdown', (e: PointerEvent) => this.down(e), opts),
      listen(this.canvas, 'pointermove', (e: PointerEvent) => this.move(e), opts),
      listen(this.canvas, 'pointerup', (e: PointerEvent) => this.up(e)),
      listen(this.canvas, 'pointercancel', (e: PointerEvent) => this.up(e)),
      // A drag here is the cropper's alone: taken from the browser's gestures, it leaves no fling
      // behind whose stop would swallow the next tap on "Tamam".
      listen(this.canvas, 'touchmove', (e: TouchEvent) => e.preventDefault(), opts),
      listen(this.slider, 'input', () =>
        this.set(zoomCrop(this.crop, Number(this.slider.value), { fx: 0.5, fy: 0.5 }, this.size)),
      ),
    );
    this.draw();
    return new Promise((resolve) => {
      const finish = (crop: Crop | null) => {
        for (const stop of this.stops) stop();
        cancelAnimationFrame(this.frame);
        giveBack();
        resolve(crop);
      };
      this.stops.push(
        onTap(cancel, () => finish(null)),
        onTap(ok, () => finish(this.crop)),
      );
    });
  }
}

/** Lets the player choose a square of the picture; null when they cancel. */
export function cropSquare(image: ImageBitmap): Promise<Crop | null> {
  return new Cropper(image).open();
}
