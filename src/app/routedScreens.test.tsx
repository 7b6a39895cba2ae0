// @vitest-environment happy-dom
// The framework's view draws every page of its stack again, with the same
// props, whenever a page is pushed or taken off. The screens the routes hand
// it must not be drawn again then: opening a feed drew home once more in the
// frame that opens it.
import { act } from '../platform/testing/act';
import { createElement, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type { Router } from 'framework7/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoutes } from './routes';

const drawn = vi.hoisted(() => new Map<string, number>());
const screen = vi.hoisted(() => (name: string) => ({
  default: function Screen() {
    drawn.set(name, (drawn.get(name) ?? 0) + 1);
    return null;
  },
}));
vi.mock('../platform/modals', () => ({ modalsReady: () => Promise.resolve() }));
vi.mock('../screens/register/RegisterPage', () => screen('register'));
vi.mock('../screens/home/HomePage', () => screen('home'));
vi.mock('../screens/update/MajorUpdatePage', () => screen('majorupdate'));
vi.mock('../screens/loyaltycard/LoyaltyCardPage', () => screen('loyaltycard'));
vi.mock('../screens/pricechecker/PriceCheckerPage', () => screen('pricechecker'));
vi.mock('../screens/socialmedia/SocialMediaPage', () => screen('socialmedia'));
vi.mock('../screens/myrewards/MyRewardsPage', () => screen('myrewards'));
vi.mock('../screens/community/CommunityPage', () => screen('vessainnercircle'));
vi.mock('../screens/offline/OfflinePage', () => screen('offline'));

type Props = Record<string, unknown>;
/** The route's screen as the router hands it to the view. */
async function screenOf(path: string): Promise<ComponentType<Props>> {
  const route = buildRoutes(() => undefined).find((r) => r.path === path);
  if (route?.component) return route.component as ComponentType<Props>;
  const loaded = (await (route?.asyncComponent as () => Promise<{ default: unknown }>)()).default;
  return loaded as ComponentType<Props>;
}

/** Draws the screen the way the view draws its pages: the same props object, drawn again by the view. */
function inView(Screen: ComponentType<Props>, props: Props) {
  let drawAgain = () => undefined as void;
  function View() {
    const [, set] = useState(0);
    drawAgain = () => set((n) => n + 1);
    return createElement(Screen, props);
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(createElement(View)));
  return {
    drawAgain: () => act(() => drawAgain()),
    unmount: () => act(() => root.unmount()),
  };
}

beforeEach(() => {
  drawn.clear();
});

describe('a routed screen under the view', () => {
  it.each([
    ['/home/', 'home'],
    ['/templogin/', 'register'],
    ['/majorupdate/', 'majorupdate'],
    ['/loyaltycard/', 'loyaltycard'],
    ['/pricechecker/', 'pricechecker'],
    ['/socialmedia/', 'socialmedia'],
    ['/myrewards/', 'myrewards'],
    ['/vessainnercircle/', 'vessainnercircle'],
    ['/offline/', 'offline'],
  ])('%s is not drawn again when the view draws its pages again', async (path, name) => {
    const props = { f7route: { url: path }, f7router: {} as Router.Router };
    const view = inView(await screenOf(path), props);
    expect(drawn.get(name)).toBe(1);
    view.drawAgain();
    view.drawAgain();
    expect(drawn.get(name)).toBe(1);
    view.unmount();
  });

  it('is the same component each time its route loads it, so that a second visit mounts no other type', async () => {
    expect(await screenOf('/socialmedia/')).toBe(await screenOf('/socialmedia/'));
    expect(await screenOf('/home/')).toBe(await screenOf('/home/'));
  });

  it('is drawn again when its props change', async () => {
    const Screen = await screenOf('/offline/');
    const root = createRoot(document.createElement('div'));
    act(() => root.render(createElement(Screen, { f7route: { url: '/offline/' } })));
    act(() => root.render(createElement(Screen, { f7route: { url: '/offline/?again' } })));
    expect(drawn.get('offline')).toBe(2);
    act(() => root.unmount());
  });
});
