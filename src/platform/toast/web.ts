/*
 * Draws toasts as a fixed element in the page, one after another. A call to show fills in the
 * defaults and queues the toast, and display draws it and starts a timer that removes it and
 * displays the next. The head of the queue is the toast on screen, so the queue's length tells
 * show both whether to draw at once and whether to drop the toast. The limit is also used by the
 * phone's toaster.
 */
import type { ToastDuration, Toaster, ToastPosition } from '../types';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
/** Toasts held at once, the one shown included: beyond it a new toast is dropped, as Android does. */
export const TOAST_QUEUE_MAX = 5;
const TOAST_ID = 'app-toast';

/**
 * A toast with its defaults already applied, so display has no missing options to handle.
 */
interface Pending {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/** A toast drawn in the page, like the phone's: one at a time, a newer one waits for the current one. */
export class WebToaster implements Toaster {
  /**
   * The shown toast stays at index 0 until its timer ends; taking it out earlier would let show
   * draw a new one over it.
   */
  private readonly queue: Pending[] = [];

  show(text: string, options?: { duration?: ToastDuration; position?: ToastPosition }): void {
    if (this.queue.length >= TOAST_QUEUE_MAX) return;
    this.queue.push({
      text,
      duration: options?.duration ?? 'short',
      position: options?.position ?? 'bottom',
    });
    // A length of 1 means nothing was on screen; otherwise the running timer will reach this toast
    // in its turn.
    if (this.queue.length === 1) this.display(this.queue[0]);
  }

  private display({ text, duration, position }: Pending): void {
    // Clears any element still holding the id, so the page never has two.
    document.getElementById(TOAST_ID)?.remove();
    const el = document.createElement('div');
    el.id = TOAST_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.dataset.position = position;
    el.dataset.duration = duration;
    // Set as text, so markup in a message is shown literally.
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      transform: position === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
      top: position === 'center' ? '50%' : 'auto',
      bottom: position === 'bottom' ? 'calc(env(safe-area-inset-bottom, 0px) + 72px)' : 'auto',
      maxWidth: '85vw',
      width: 'max-content',
      boxSizing: 'border-box',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(40, 40, 44, 0.92)',
      color: '#ffffff',
      font: '14px/1.4 system-ui, -apple-system, Roboto, sans-serif',
      textAlign: 'center',
      zIndex: '2147483001',
      pointerEvents: 'none',
      boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
    });
    document.body.appendChild(el);
    setTimeout(() => {
      el.remove();
      // Shift before reading the head: with ['a', 'b'], 'a' leaves and 'b' is displayed; an empty
      // queue ends the chain.
      this.queue.shift();
      const next = this.queue[0];
      if (next) this.display(next);
    }, TOAST_MS[duration]);
  }
}
