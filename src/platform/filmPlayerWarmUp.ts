let warmed = false;

/**
 * Has the browser make a film player's controls once, when the thread is
 * free, in a hidden player that stays in the page. The first player a page
 * shows costs the browser its controls' own styles and icons (at CPU 4x, two
 * frames of 20 and 40 ms); made ahead, they are not added to the frames that
 * draw the first film card of a feed, or home's featured film. The player
 * stays so that the icons do: the browser lets them go with the last player
 * that shows them, and makes them again for the next. Once a run; returns
 * how to take it out again.
 */
export function warmFilmPlayer(): () => void {
  if (warmed) return () => undefined;
  let video: HTMLVideoElement | null = null;
  const start = () => {
    warmed = true;
    video = document.createElement('video');
    video.controls = true;
    // A film not loaded yet, as a feed's are: its controls are theirs. The
    // address is the app's own and is never asked for, the player loading
    // nothing ahead and never played.
    video.preload = 'none';
    video.setAttribute('src', 'film-warm-up.mp4');
    video.tabIndex = -1;
    video.setAttribute('aria-hidden', 'true');
    video.className = 'film-warm-up';
    // About a card's width, which its controls are laid out for; out of sight and of reach.
    Object.assign(video.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      aspectRatio: '3 / 2',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    // Outside the screens, whose children the views own.
    document.body.append(video);
  };
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 1000 }) : undefined;
  const timer = idle === undefined ? setTimeout(start, 100) : undefined;
  return () => {
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
    video?.remove();
  };
}
