/*
 * Tests the film loader without a browser or real time. setup supplies a clock that moves only in
 * wait, timers kept in an array and a map of visibility callbacks, so a test decides when films
 * show, when the list scrolls and how long it rests. Films record their name in started, which
 * gives both the fact and the order of loading.
 */
import { describe, expect, it } from 'vitest';
import { FILM_GAP_MS, SETTLE_MS, createFilmLoader } from './filmLoading';

/** A loader on a hand-driven clock, with visibility set by the test. */
function setup() {
  let clock = 0;
  const timers: Array<{ at: number; run: () => void; live: boolean }> = [];
  // An entry goes when its film is unwatched, so the map's size counts the films still watched.
  const visibility = new Map<Element, (visible: boolean) => void>();
  const started: string[] = [];
  const loader = createFilmLoader({
    watchVisibility(element, changed) {
      visibility.set(element, changed);
      return () => visibility.delete(element);
    },
    setTimer(run, ms) {
      const t = { at: clock + ms, run, live: true };
      timers.push(t);
      return t;
    },
    clearTimer(t) {
      (t as { live: boolean }).live = false;
    },
    now: () => clock,
  });
  /** Moves the clock on, running the timers that fall due in order. */
  function wait(ms: number) {
    const until = clock + ms;
    // The earliest due timer is looked up afresh in each round, because a callback may set another
    // that also falls due. The clock stands at the timer's own time while it runs.
    for (;;) {
      const due = timers.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      clock = due.at;
      due.live = false;
      due.run();
    }
    clock = until;
  }
  const films = new Map<string, Element>();
  function film(name: string, visible = true) {
    const element = { name } as unknown as Element;
    films.set(name, element);
    const forget = loader.watch(element, () => started.push(name));
    visibility.get(element)?.(visible);
    return forget;
  }
  const show = (name: string, visible: boolean) => visibility.get(films.get(name) as Element)?.(visible);
  return { loader, wait, film, show, started, watched: () => visibility.size };
}

describe('film loading', () => {
  it('starts the films on screen once the list rests, one at a time', () => {
    const t = setup();
    t.film('a');
    t.film('b');
    t.film('below', false);
    t.wait(SETTLE_MS - 1);
    expect(t.started).toEqual([]);
    t.wait(1);
    expect(t.started).toEqual(['a']);
    t.wait(FILM_GAP_MS);
    expect(t.started).toEqual(['a', 'b']);
    t.wait(5000);
    // Off screen: never started, still watched until it shows.
    expect(t.started).toEqual(['a', 'b']);
    expect(t.watched()).toBe(1);
    t.show('below', true);
    t.wait(SETTLE_MS);
    expect(t.started).toEqual(['a', 'b', 'below']);
    expect(t.watched()).toBe(0);
  });

  it('waits while the list keeps moving, and skips films that flew past', () => {
    const t = setup();
    t.film('passing');
    for (let i = 0; i < 10; i += 1) {
      t.loader.scrolled();
      t.wait(100);
    }
    t.show('passing', false);
    t.film('stopped at');
    // The last scroll was at 900 and the clock stands at 1000. The pending timer fires at 1050,
    // finds 150 ms of rest and waits 100 more, so the film starts at 1150.
    t.wait(SETTLE_MS);
    expect(t.started).toEqual(['stopped at']);
  });

  it('starts nothing for a film no longer drawn, nor after the list is gone', () => {
    const t = setup();
    const forget = t.film('scrolled away');
    forget();
    t.film('on screen');
    t.loader.dispose();
    t.wait(SETTLE_MS * 4);
    expect(t.started).toEqual([]);
    expect(t.watched()).toBe(0);
  });
});
