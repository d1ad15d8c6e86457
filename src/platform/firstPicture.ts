// The web page's first picture has no counterpart on a phone: its splash screen does that job.

/** Which kind of screen is on top, remembered for the next start's first picture. */
export function rememberTopScreen(_kind: 'login' | 'app'): void {}

/** Takes the page's first picture away once the app's first screen is drawn. */
export function removeFirstPicture(): void {}
