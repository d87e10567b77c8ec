/**
 * A browser has no system back action to refuse: its history buttons change
 * the location, and every location shows the same page.
 */
export function useBackActionRefused(): void {}
