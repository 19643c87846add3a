// What the rest of the app may ask of the router: changes of state, all through the guard.

export interface Navigator {
  /** Changes to a state by name, through the guard. */
  go(state: string): void;
  /** Changes to the state an address fragment names. */
  goFragment(fragment: string): void;
  /** The state shown now ("" before the first). */
  current(): string;
  isPinStepPassed(): boolean;
  setPinStepPassed(passed: boolean): void;
}
