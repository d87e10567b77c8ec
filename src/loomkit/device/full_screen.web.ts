/**
 * A page has no system bars to hide, and the browser grants full screen only
 * from inside a tap, which would take the child's first tap from the game.
 */
export function useFullScreen(): void {}
