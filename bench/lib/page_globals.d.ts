// What the probe scripts and the game page leave on a page's window.
interface Window {
  synth?: unknown;
  __benchTaps: { onItem: boolean; shown: boolean; inFrame: number; afterFrame: number }[];
  __benchStormReport(json: string): void;
  __benchStormStart(windowMs: number): void;
}
