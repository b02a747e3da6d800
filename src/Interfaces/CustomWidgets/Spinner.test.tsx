/*
 * Compares the app's spinner with Ionic's circular one, drawn side by side. Both sets of
 * animations are paused and set to the same time, then the angles of the two arcs are worked out
 * and compared: Ionic's from its stroke dash, ours from the rotations of a frame and of two half
 * strokes. A last test checks that ours animates nothing but transform.
 */
import { IonSpinner } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Spinner } from './Spinner';

const CIRCUMFERENCE = 2 * Math.PI * 20;
/**
 * Degrees per unit of path length: the circumference is about 125.66, so one unit is about 2.865°
 * and a dash of 56.549 spans 162°.
 */
const DEGREES = 360 / CIRCUMFERENCE;
/** What each half's stroke spans (its dash of 56.549 on the circle). */
const STROKE = 162;

/** Angle of an element's rotation, in degrees. */
function rotation(el: Element): number {
  // For a plain rotation the matrix holds the cosine in a and the sine in b. This is the element's
  // own turn only; a parent's rotation has to be added by the caller.
  const m = new DOMMatrix(getComputedStyle(el).transform);
  return (Math.atan2(m.b, m.a) * 180) / Math.PI;
}

/** Signed difference of two angles, in (−180, 180]. */
function apart(a: number, b: number): number {
  // The double modulo brings negative differences into [0, 360) first. For 350 and 10 it gives
  // 340, returned as −20; for −170 and 170 it gives 20.
  const d = (((a - b) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

/**
 * Pausing first keeps every animation at the given time while the styles are read.
 */
function seek(animations: Animation[], ms: number) {
  for (const a of animations) {
    a.pause();
    a.currentTime = ms;
  }
}

async function both() {
  await render(
    <div style={{ color: '#0d2a57' }}>
      <IonSpinner name="circular" />
      <Spinner />
    </div>,
  );
  const ion = document.querySelector('ion-spinner') as HTMLElement;
  // Ionic's element fills its shadow root some time after rendering, so its circle and animation
  // have to be waited for.
  await expect.poll(() => ion.shadowRoot?.querySelector('circle')?.getAnimations().length).toBe(1);
  const shadow = ion.shadowRoot as ShadowRoot;
  const ours = document.querySelector('.orv-spinner') as HTMLElement;
  return { shadow, ours, animations: [...shadow.getAnimations(), ...ours.getAnimations({ subtree: true })] };
}

describe('Spinner', () => {
  it("draws the md circular spinner's arc at every moment of its cycle", async () => {
    const { shadow, ours, animations } = await both();
    const circle = shadow.querySelector('circle') as SVGCircleElement;
    const frame = ours.querySelector('.orv-spinner-arc') as Element;
    const head = ours.querySelector('.orv-spinner-head svg') as Element;
    const tail = ours.querySelector('.orv-spinner-tail svg') as Element;
    // 56 samples, from 0 to 1375 ms.
    for (let ms = 0; ms < 1400; ms += 25) {
      seek(animations, ms);
      // Ionic's arc: the dash on the circle's path, which starts at 3 o'clock and does not wrap
      const style = getComputedStyle(circle);
      const length = Number.parseFloat(style.strokeDasharray);
      // A negative dash offset moves the dash forward along the path, so its negation is where the
      // dash starts.
      const start = -Number.parseFloat(style.strokeDashoffset);
      const ionTail = start * DEGREES;
      // The path ends at the full circumference: a dash from 100 with length 50 stops at 125.66,
      // which is 360°, not at 150.
      const ionHead = Math.min(start + length, CIRCUMFERENCE) * DEGREES;
      // ours: each half's stroke turned by the frame, then by itself
      const middle = rotation(frame) - 90;
      const headEnd = rotation(frame) + rotation(head) + STROKE;
      const tailStart = rotation(frame) + rotation(tail);
      const at = `at ${ms} ms`;
      expect(Math.abs(apart(headEnd, ionHead)), at).toBeLessThan(0.2);
      expect(Math.abs(apart(tailStart, ionTail)), at).toBeLessThan(0.2);
      // the cut lies at the arc's middle, and each stroke's other end stays well inside the other half
      expect(Math.abs(apart(middle, (ionTail + ionHead) / 2)), at).toBeLessThan(0.2);
      // Measured from the cut, the head's stroke must begin on the negative side and the tail's
      // must end on the positive side. Each half is 180° wide, so the bounds of 10 and 170 keep
      // both hidden ends at least 10° away from either edge.
      const headStart = apart(headEnd - STROKE, middle);
      const tailEnd = apart(tailStart + STROKE, middle);
      expect(headStart, at).toBeLessThan(-10);
      expect(headStart, at).toBeGreaterThan(-170);
      expect(tailEnd, at).toBeGreaterThan(10);
      expect(tailEnd, at).toBeLessThan(170);
    }
  });

  it('animates only rotations, which the compositor runs without the page', async () => {
    await render(<Spinner label="Chargement" />);
    const animations = (document.querySelector('.orv-spinner') as HTMLElement).getAnimations({
      subtree: true,
    });
    // Also keeps the loop below from passing on an empty list.
    expect(animations.length).toBe(3);
    for (const a of animations) {
      const keyframes = (a.effect as KeyframeEffect).getKeyframes();
      // Each keyframe also carries timing entries such as offset and easing; without them, only
      // the animated properties remain.
      const properties = new Set(
        keyframes.flatMap((k) =>
          Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)),
        ),
      );
      expect([...properties]).toEqual(['transform']);
    }
  });
});
