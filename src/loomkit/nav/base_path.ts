/** Devices open the app's locations by deep link, which carries no folder. */
export const basePath = '';
