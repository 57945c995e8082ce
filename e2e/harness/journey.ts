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

  function journey(name: string, body: (tools: JourneyTools) => Promise<void>): void {
    it(name, async () => {
      const { browser, server } = current();
      const context = await browser.newContext({ baseURL: server.url, locale: 'ar-IQ' });
      const page = await context.newPage();
      try {
        await body({ page, context, url: server.url });
      } catch (error) {
        await saveFailureScreenshot(page, name);
        throw error;
      } finally {
        await context.close();
      }
    });
  }

  return { journey, world: current };
}

async function saveFailureScreenshot(page: Page, name: string): Promise<void> {
  const folder = join(REPO_ROOT, 'test-results');
  mkdirSync(folder, { recursive: true });
  const file = `${name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}-${Date.now()}.png`;
  await page.screenshot({ path: join(folder, file), fullPage: true }).catch(() => undefined);
}
