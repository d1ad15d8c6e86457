// The page's HTML draws a picture of the login screen before the app's script has run
// (scripts/first-picture.mjs). The app takes it away once its own first screen is drawn, and
// remembers whether the login or a screen behind it is on top: a page opened with a stored
// login leaves the picture out (public/first-picture.js reads the same key).
const TOP_SCREEN_KEY = 'korvani:first-screen';

export function rememberTopScreen(kind: 'login' | 'app'): void {
  try {
    if (localStorage.getItem(TOP_SCREEN_KEY) !== kind) localStorage.setItem(TOP_SCREEN_KEY, kind);
  } catch {
    // without storage every start shows the login picture until the app is drawn
  }
}

export function removeFirstPicture(): void {
  const picture = document.getElementById('first-picture');
  if (!picture) return;
  // once the icon font the screen draws with is in, after the frame that shows the screen.
  // (The font set is asked in the next frame: asking it brings the page's styles up to date,
  // which that frame does anyway, and which would otherwise lengthen the first commit's task.)
  requestAnimationFrame(
    () =>
      void document.fonts.ready.then(() =>
        requestAnimationFrame(() => requestAnimationFrame(() => picture.remove())),
      ),
  );
}
