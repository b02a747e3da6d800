import type { ToastDuration, Toaster, ToastPosition } from '../types';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
const TOAST_ID = 'app-toast';

/** A toast drawn in the page, like the phone's: one at a time, a newer one replaces the current. */
export class WebToaster implements Toaster {
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, options?: { duration?: ToastDuration; position?: ToastPosition }): void {
    const duration = options?.duration ?? 'short';
    const position = options?.position ?? 'bottom';
    document.getElementById(TOAST_ID)?.remove();
    if (this.timer !== undefined) clearTimeout(this.timer);

    const el = document.createElement('div');
    el.id = TOAST_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.dataset.position = position;
    el.dataset.duration = duration;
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
    this.timer = setTimeout(() => {
      el.remove();
      this.timer = undefined;
    }, TOAST_MS[duration]);
  }
}
