import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchChromium } from './browser.ts';
import { prepareClient, type PreparedClient } from './build-client.ts';
import { REPO_ROOT } from './paths.ts';
import { startServer, type RunningServer } from './server-process.ts';

export interface JourneyWorld {
  client: PreparedClient;
  server: RunningServer;
  browser: Browser;
}

export interface JourneyOptions {
  /**
   * Journeys run on a device where every account has already accepted the usage agreement, so that
   * it does not cover the screen after each sign-in; false gives a device where none has.
   */
  termsAccepted?: boolean;
}

/** Runs in the page before the app: every account reads as having accepted the agreement on this device. */
function acceptEveryAgreement(): void {
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string): string | null {
    const value = getItem.call(this, key);
    return value === null && String(key).startsWith('fb_tos_accepted_') ? 'true' : value;
  };
}

/** A fresh browser context on the world's server, prepared as the journeys' own are. */
export async function newJourneyContext(
  world: JourneyWorld,
  options: JourneyOptions = {},
): Promise<BrowserContext> {
  const context = await world.browser.newContext({ baseURL: world.server.url, locale: 'ar-IQ' });
  if (options.termsAccepted !== false) await context.addInitScript(acceptEveryAgreement);
  return context;
}

export interface JourneyTools {
  page: Page;
  context: BrowserContext;
  /** The server's address. */
  url: string;
}

/**
 * Registers the hooks of a journey file: a private copy of the built client, a real server and one
 * Chromium for the whole file, all stopped and removed afterwards. Answers a `journey` function that declares one test with a
 * fresh browser context and a screenshot in test-results/ when it fails.
 */
export function setUpJourneys(serverEnv: Record<string, string> = {}, browserArgs: readonly string[] = []) {
  let world: JourneyWorld | null = null;

  beforeAll(async () => {
    const client = prepareClient();
    let server: RunningServer | null = null;
    try {
      server = await startServer(client.dir, serverEnv);
      world = { client, server, browser: await launchChromium(browserArgs) };
    } catch (error) {
      await server?.stop();
      client.dispose();
      throw error;
    }
  });

  afterAll(async () => {
    await world?.browser.close();
    await world?.server.stop();
    world?.client.dispose();
    world = null;
  });

  function current(): JourneyWorld {
    if (!world) throw new Error('journey environment not started');
    return world;
  }

  /** A fresh browser context on the server, prepared as the journeys' own are. */
  const newContext = (options: JourneyOptions = {}): Promise<BrowserContext> =>
    newJourneyContext(current(), options);

  function journey(
    name: string,
    body: (tools: JourneyTools) => Promise<void>,
    options: JourneyOptions = {},
  ): void {
    it(name, async () => {
      const context = await newContext(options);
      const page = await context.newPage();
      try {
        await body({ page, context, url: current().server.url });
      } catch (error) {
        await saveFailureScreenshot(page, name);
        throw error;
      } finally {
        await context.close();
      }
    });
  }

  return { journey, world: current, newContext };
}

async function saveFailureScreenshot(page: Page, name: string): Promise<void> {
  const folder = join(REPO_ROOT, 'test-results');
  mkdirSync(folder, { recursive: true });
  const file = `${name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}-${Date.now()}.png`;
  await page.screenshot({ path: join(folder, file), fullPage: true }).catch(() => undefined);
}
