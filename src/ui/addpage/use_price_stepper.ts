// The price stepper of a page, with pointer-captured hold buttons: a release anywhere,
// also outside the button, ends the hold.
import { useEffect, useState, type PointerEvent } from 'react';
import { haptics } from '../../platform/device';
import { PriceStepper, type StepperState } from './price_stepper';

export interface HoldHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onLostPointerCapture(): void;
}

/**
 * Joins one PriceStepper to React state and gives each button handlers bound to its direction.
 */
export function usePriceStepper(suggestion: number, distanceKm: number): { state: StepperState; plus: HoldHandlers; minus: HoldHandlers } {
  // Created once per mount, so later changes of suggestion or distanceKm do not reach it. Haptic
  // failures are swallowed.
  const [stepper] = useState(() => new PriceStepper({ suggestion, distanceKm, haptic: () => void haptics.impact('light').catch(() => undefined) }));
  const [state, setState] = useState(stepper.get());
  useEffect(() => {
    const off = stepper.subscribe(setState);
    return () => {
      // Unsubscribes before stopping, so the stop cannot set state during unmount.
      off();
      stepper.stop();
    };
  }, [stepper]);

  const hold = (up: boolean): HoldHandlers => ({
    onPointerDown(e) {
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      stepper.press(up);
    },
    onPointerUp: () => stepper.release(up),
    onPointerCancel: () => stepper.release(up),
    // A normal lift fires pointerup and then this event, so release is called twice for one press
    // and has to tolerate that.
    onLostPointerCapture: () => stepper.release(up),
  });
  return { state, plus: hold(true), minus: hold(false) };
}
