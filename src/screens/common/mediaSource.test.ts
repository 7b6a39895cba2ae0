/*
 * Checks which addresses createMediaHosts lets through and which source it hands back. Each case
 * builds its own hosts from the settings below and a page address, so the build's shared
 * `mediaHosts` plays no part.
 */
import { describe, expect, it } from 'vitest';
import { createMediaHosts } from './mediaSource';

const settings = {
  ApiBaseUrl: 'https://api.store.example/BelmoroApp/V24/api',
  SpecialImagesBaseUrl: 'https://pictures.store.example/BelmoroSite/SpecialImages/',
};

describe('media hosts', () => {
  it.each([
    ['https://api.store.example/media/a.png', true],
    [' https://pictures.store.example/BelmoroSite/SpecialImages/b.jpg ', true],
    ['https://api.store.example:443/media/a.png', true],
    ['/media/a.png', true],
    ['img/logo.png', true],
    ['capacitor://localhost/img/logo.png', true],
    ['http://api.store.example/media/a.png', false],
    ['https://api.store.example:8443/media/a.png', false],
    ['https://api.store.example.tracker.example/a.png', false],
    ['https://tracker.example/p.gif?u=api.store.example', false],
    ['//tracker.example/p.gif', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:capacitor://localhost/1', false],
    ['javascript:alert(1)', false],
    ['http://[::1', false],
  ])('on the iOS app page, %s is allowed: %s', (address, allowed) => {
    expect(createMediaHosts(settings, 'capacitor://localhost/').allows(address)).toBe(allowed);
  });

  it('counts the page of the Android shell as the app', () => {
    const hosts = createMediaHosts(settings, 'https://localhost/index.html');
    expect([hosts.allows('https://localhost/img/a.png'), hosts.allows('http://localhost/img/a.png')]).toEqual([
      true,
      false,
    ]);
  });

  // Anything but a string gives '' before an address is parsed.
  it.each([
    [' https://api.store.example/media/a.mp4 ', 'https://api.store.example/media/a.mp4'],
    ['https://cdn.example/a.mp4', ''],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [42, ''],
    [{ url: 'https://api.store.example/a.png' }, ''],
  ])('a media path %j is used as the source %j', (path, source) => {
    expect(createMediaHosts(settings, 'https://localhost/').source(path)).toBe(source);
  });
});
