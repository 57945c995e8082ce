/*
 * Checks which paths get the sitemap and which draw the app, with a stand-alone root element and
 * spies in place of the real page actions. The last test runs the real document swap.
 */
import { waitFor } from '@testing-library/preact';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { replaceDocumentWithXml } from '../platform/page.ts';
import { startClient } from './start-client.tsx';

/**
 * Replacing the body's children removes the root of the previous row, so each path starts from an
 * empty page.
 */
function page(pathname: string) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  return { pathname, root, showXml: vi.fn(), dropServedPage: vi.fn() };
}

describe('entry step', () => {
  it.each(['/sitemap.xml', '/sitemap'])(
    '%s shows the sitemap document and starts nothing',
    async (pathname) => {
      const target = page(pathname);
      const makePlatform = vi.fn(createMemoryPlatform);
      startClient(target, makePlatform);
      // The sitemap code comes through a dynamic import, so `showXml` is called some time after
      // `startClient` has returned.
      await vi.waitFor(() => expect(target.showXml).toHaveBeenCalledTimes(1));
      expect(makePlatform).not.toHaveBeenCalled();
      expect(target.root.childElementCount).toBe(0);
      expect(target.dropServedPage).not.toHaveBeenCalled();
      const xml = new DOMParser().parseFromString(target.showXml.mock.calls[0]?.[0] as string, 'text/xml');
      const locs = [...xml.getElementsByTagName('loc')].map((loc) => loc.textContent ?? '');
      expect(locs).toHaveLength(6);
      // The home page is the site address plus `/`, so it alone ends in a slash; the other five
      // paths must not.
      expect(locs[0]).toMatch(/\/$/);
      for (const loc of locs.slice(1)) expect(loc).not.toMatch(/\/$/);
    },
  );

  // Near misses count as app paths, because the match is exact: a trailing slash or another letter
  // case is enough to miss the sitemap.
  it.each(['/sitemap/', '/SITEMAP.xml', '/Sitemap', '/deals', '/'])('%s draws the app', async (pathname) => {
    const target = page(pathname);
    const stop = startClient(target, createMemoryPlatform);
    expect(target.showXml).not.toHaveBeenCalled();
    expect(target.dropServedPage).toHaveBeenCalledTimes(1);
    // Taken down afterwards, so none of its timers draws again once the test's page is gone.
    onTestFinished(() => stop?.());
    await waitFor(() => expect(target.root.querySelector('main')).not.toBeNull());
  });
});

describe('replaceDocumentWithXml', () => {
  // This swaps the root of the test's own document and does not put it back, so a test that needs
  // `document.body` has to come before it.
  it('puts the XML root in place of the page document', () => {
    replaceDocumentWithXml('<?xml version="1.0"?><urlset xmlns="urn:x"><url/><url/></urlset>');
    expect(document.documentElement.localName).toBe('urlset');
    expect(document.getElementsByTagName('url')).toHaveLength(2);
  });
});
