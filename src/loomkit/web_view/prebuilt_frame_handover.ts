// What the early script (early_script.ts) hands over to the app's web host
// (web_host.web.ts) about the frame the HTML made: the one contract between
// the two halves of the web start-up.

/** The window's size, as React Native Web measures it. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface PrebuiltFrameHandover {
  /** The window's size when the HTML made the game page's frame. */
  readonly madeAt: WindowSize;
  /**
   * Once: the app window's held navigations, and from then on each new one,
   * go to `handler`; whoever asks later gets nothing.
   */
  takeHeldNavigations(handler: (url: string) => void): void;
  /**
   * Once: ends the early claim on the HTML's frame and gives what it held
   * back there, if `frame` is that one.
   */
  takeHostedFrame(frame: HTMLIFrameElement): string[];
}

declare global {
  interface Window {
    /** Absent where the page did not come from the web build's HTML (tests, a page of its own). */
    readonly __kivoraHandover?: PrebuiltFrameHandover;
  }
}
