export interface Splash {
  /** Takes the launch screen away once the first scene is drawn. */
  hideSplash(): void;
}

/** The page draws its own splash, which the first scene replaces. */
export const createSplash = (): Splash => ({ hideSplash() {} });
