// What the early script (early_script.ts) hands over to the app's web host
// (web_host.web.ts) about the frame the HTML made: the one contract between
// the two halves of the web start-up.

/** The window's size, as React Native Web measures it. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The sound library the app carries, as the web build serves it from the app's own origin. */
export interface ServedLibrary {
  readonly address: string;
  /** The digest a page's include names it by. */
  readonly integrity: string;
}

/** A document the web build serves from the app's own origin. */
export interface ServedDocument {
  readonly address: string;
  /** The document the host makes of its page, which the served one shows. */
  readonly html: string;
}

/** What the web build carries where the app's bundle can find it. */
export interface BuildFiles {
  /** The sound library the app carries. */
  readonly library: ServedLibrary;
  /** The game page's document, which the HTML's frame loads. */
  readonly gamePage: ServedDocument;
}

export interface PrebuiltFrameHandover extends BuildFiles {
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

/** The window's property the early script leaves the hand-over in. */
export const handoverKey = '__kivoraHandover';

declare global {
  interface Window {
    /** Absent where the page did not come from the web build's HTML (tests, a page of its own). */
    readonly [handoverKey]?: PrebuiltFrameHandover;
  }
}
