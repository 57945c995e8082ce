/*
 * Checks when the code of the directory followers is fetched and started. Each test passes its own
 * loader in place of a real import, changes the store or calls preload, lets the promises settle,
 * and then looks at the loader's calls and at whether followers exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hubKit } from '../hub-test-kit.ts';
import * as directoryFollowers from './directory-followers.ts';
import { onDemandDirectoryFollowers } from './on-demand-directory.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the promise callbacks already queued, so a loader that resolves or
 * rejects at once has been dealt with when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('onDemandDirectoryFollowers', () => {
  it('fetches nothing for the market alone, and starts once a search is typed', async () => {
    const k = hubKit({ start: false });
    const loadModule = vi.fn(() => Promise.resolve(directoryFollowers));
    const reads = onDemandDirectoryFollowers(k.hub.context, k.hub.store.subscribe, loadModule);
    k.hub.store.setState({ activeTab: 'deals' });
    await settle();
    expect(loadModule).not.toHaveBeenCalled();

    k.hub.store.setState({ userSearchQuery: 'احمد' });
    // This second change comes while the first fetch is still pending and must share it, hence one
    // loader call for two queries.
    k.hub.store.setState({ userSearchQuery: 'احمد ع' });
    await settle();
    expect(loadModule).toHaveBeenCalledTimes(1);
    // Started late, the search is under way for the query as it stands then.
    expect(k.hub.store.getState().userResults.loaded).toBe(false);
    expect(reads.followers()).not.toBeNull();
    reads.stop();
  });

  it('tries again at the next change that needs it when the fetch failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const k = hubKit({ start: false });
    const loadModule = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(directoryFollowers);
    const reads = onDemandDirectoryFollowers(k.hub.context, k.hub.store.subscribe, loadModule);
    k.hub.store.setState({ userSearchQuery: 'a' });
    await settle();
    expect(reads.followers()).toBeNull();
    expect(warn).toHaveBeenCalled();

    // The failed fetch is not repeated by itself; it takes another state change that still needs
    // the directory, here the longer query.
    k.hub.store.setState({ userSearchQuery: 'ab' });
    await settle();
    expect(loadModule).toHaveBeenCalledTimes(2);
    expect(reads.followers()).not.toBeNull();
    reads.stop();
  });

  it('starts nothing when stopped before the code came', async () => {
    const k = hubKit({ start: false });
    const start = vi.spyOn(directoryFollowers, 'startDirectoryFollowers');
    const reads = onDemandDirectoryFollowers(k.hub.context, k.hub.store.subscribe, () =>
      Promise.resolve(directoryFollowers),
    );
    // Preload asks for the code without any search typed. Stop follows in the same turn, before
    // the loader's promise can be handled, so the code arrives with nobody left to start it for.
    reads.preload();
    reads.stop();
    await settle();
    expect(start).not.toHaveBeenCalled();
  });
});
