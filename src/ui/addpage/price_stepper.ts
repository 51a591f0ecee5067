// Press-and-hold stepping of the price: a press starts a loop that steps while the
// button is held and a step is possible, pausing less the longer the hold lasts.
import { canStepDown, canStepUp, pauseAfter, stepped } from './price_rules';

export interface StepperState {
  price: number;
  countingUp: boolean;
  countingDown: boolean;
  stepping: boolean;
}

export interface StepperOptions {
  suggestion: number;
  distanceKm: number;
  /** A light haptic impact before each step. */
  haptic?: () => void;
  /**
   * The clock and the pause can be replaced; by default they are `Date.now` and `setTimeout`.
   */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The two counting flags say what is held, and the loop reads them again after each pause.
 * Releasing therefore doesn't interrupt a pause; it only prevents the next step.
 */
export class PriceStepper {
  private state: StepperState;
  private holdStart: number;
  private readonly listeners = new Set<(s: StepperState) => void>();

  constructor(private readonly o: StepperOptions) {
    this.state = { price: o.suggestion, countingUp: false, countingDown: false, stepping: false };
    this.holdStart = this.now();
  }

  get(): StepperState {
    return this.state;
  }

  subscribe(fn: (s: StepperState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  press(up: boolean): void {
    // During a pause a loop is still alive, and a second one would double the speed. The ignored
    // press sets no flag either.
    if (this.state.stepping) return;
    this.set(up ? { countingUp: true } : { countingDown: true });
    // The loop runs synchronously up to its first `await`, so a possible first step is taken
    // before `press` returns.
    void this.whileLoops();
  }

  release(up: boolean): void {
    this.set(up ? { countingUp: false } : { countingDown: false });
  }

  /** Ends every hold (the page is closing). */
  stop(): void {
    this.set({ countingUp: false, countingDown: false });
  }

  private now(): number {
    return (this.o.now ?? Date.now)();
  }

  private set(patch: Partial<StepperState>): void {
    // Each change makes a new object, so a state handed out earlier stays as it was and can be
    // compared by reference.
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn(this.state);
  }

  private async whileLoops(): Promise<void> {
    const { suggestion: s, distanceKm: d } = this.o;
    // The pauses are measured from here, so each new hold starts slow again.
    this.holdStart = this.now();
    while (this.state.countingUp && canStepUp(this.state.price, s)) {
      this.o.haptic?.();
      await this.step(true);
    }
    while (this.state.countingDown && canStepDown(this.state.price, s, d)) {
      this.o.haptic?.();
      await this.step(false);
    }
  }

  private async step(up: boolean): Promise<void> {
    // Price and `stepping` change in one patch, so listeners never see the new price without the
    // flag that blocks another press.
    this.set({ stepping: true, price: stepped(this.state.price, up) });
    await (this.o.sleep ?? defaultSleep)(pauseAfter(this.now() - this.holdStart));
    this.set({ stepping: false });
  }
}
