/*
 * Checks which parts of the server's tile styling reach the home screen. The server is given two
 * links, one with an unusable background and an extra class, one with proper values; then home is
 * opened and the rendered tiles are read back. The first must fall back to the built-in look, the
 * second must keep its own.
 */
import { describe, expect, it } from 'vitest';
import { openHome, server, usePhone } from './harness';

const phone = usePhone();

describe('server text in the menu tiles', () => {
  it('uses only colours and icon names, else the built-in tile look', async () => {
    const fetched: string[] = [];
    // Attached before home opens, so that requests made during the first load are counted too.
    phone.page.on('request', (request) => {
      if (request.url().includes('tracker.example')) fetched.push(request.url());
    });
    // A background with url() would make the browser load a picture, and popup-open is a class
    // Framework7 reacts to on a click.
    await server.appDetails({
      HomeLinks: [
        {
          DisplayTitle: 'Rewards',
          MenuTitle: 'Rewards',
          MenuLink: '',
          IconBackground: 'url(https://tracker.example/p.png)',
          FAIconClass: 'fa-gift popup-open',
          ActivityName: '',
          OpenExternal: false,
        },
        {
          DisplayTitle: 'Specials',
          MenuTitle: 'Specials',
          MenuLink: '',
          IconBackground: 'rgb(10, 20, 30)',
          FAIconClass: 'fa-tags',
          ActivityName: '',
          OpenExternal: false,
        },
      ],
    });
    await openHome(phone.page);
    const rewards = phone.page.locator('.menu-tile-rewards');
    await rewards.waitFor();
    const look = async (tile: string) =>
      phone.page.locator(`.menu-tile-${tile}`).evaluate((el) => ({
        background: (el.querySelector('.menu-tile-icon') as HTMLElement).style.background,
        icon: el.querySelector('i')?.className ?? '',
        popupOpen: el.querySelector('.popup-open') !== null,
      }));
    // The built-in Rewards look, not the server's.
    expect(await look('rewards')).toEqual({
      background: 'rgb(0, 148, 168)',
      icon: 'fa-solid fa-award',
      popupOpen: false,
    });
    expect(await look('specials')).toEqual({
      background: 'rgb(10, 20, 30)',
      icon: 'fa-solid fa-tags',
      popupOpen: false,
    });
    // Leaves a late picture request time to show up before the list is checked for being empty.
    await phone.page.waitForTimeout(300);
    expect(fetched).toEqual([]);
  });
});
