// The application runs only as the top page: inside a frame (another site's
// page, or the project web page's frame reached by a redirect) it starts
// nothing, opens no storage and shows nothing.

/** True when this page is inside a frame. */
export function runsInFrame(): boolean {
  return window.self !== window.top;
}

/** Empties a framed page: the start screen drawn by the page itself and the root go. */
export function refuseFrame(): void {
  document.getElementById('static-splash')?.remove();
  document.getElementById('root')?.remove();
}
