// Work that can wait for a frame or two, done one piece after each frame the
// browser draws. A screen coming in sets off several such pieces at once (the
// focus moved to its title, the rest of its content, its first call); run as
// each asked, they all fell after the same frame and, together, made the
// next one miss its time on a slow phone.

type Job = () => void;

const queue: Job[] = [];
let waiting = false;

function afterNextFrame(run: () => void): void {
  // A frame's callbacks run just before it is drawn; a task queued from one
  // runs once it has been.
  requestAnimationFrame(() => setTimeout(run, 0));
}

function runOne(): void {
  const job = queue.shift();
  if (job) {
    try {
      job();
    } catch (error) {
      // One piece failing keeps none of the others from their turn.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
  if (queue.length > 0) afterNextFrame(runOne);
  else waiting = false;
}

/**
 * Runs `job` after a frame has been drawn, once the pieces queued before it
 * have had a frame each. Returns what takes it out of the queue, if it has
 * not run yet.
 */
export function inAFrameOfItsOwn(job: Job): () => void {
  queue.push(job);
  if (!waiting) {
    waiting = true;
    afterNextFrame(runOne);
  }
  return () => {
    const at = queue.indexOf(job);
    if (at !== -1) queue.splice(at, 1);
  };
}
