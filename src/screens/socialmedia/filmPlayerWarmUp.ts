/** Frames the hidden player stays in the page: the first lays its controls out, the next draws their icons. */
const WARM_FRAMES = 2;

let warmed = false;

/**
 * Has the browser make a film player's controls once, in a hidden player
 * taken out again two frames later, when the thread is free. The first
 * player a page shows costs the browser its controls' own styles and icons
 * (at CPU 4x, a frame of about 40 ms); made ahead, they are not added to the
 * frame that draws the first film card. Once a run; returns how to stop it.
 */
export function warmFilmPlayer(): () => void {
  if (warmed) return () => undefined;
  let frame = 0;
  let video: HTMLVideoElement | null = null;
  const start = () => {
    warmed = true;
    video = document.createElement('video');
    video.controls = true;
    video.preload = 'none';
    video.tabIndex = -1;
    video.setAttribute('aria-hidden', 'true');
    video.className = 'film-warm-up';
    // Outside the screens, whose children the views own.
    document.body.append(video);
    let left = WARM_FRAMES;
    const next = () => {
      left -= 1;
      if (left > 0) frame = requestAnimationFrame(next);
      else video?.remove();
    };
    frame = requestAnimationFrame(next);
  };
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 1000 }) : undefined;
  const timer = idle === undefined ? setTimeout(start, 100) : undefined;
  return () => {
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
    cancelAnimationFrame(frame);
    video?.remove();
  };
}
