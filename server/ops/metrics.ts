/*
 * Builds the server's Prometheus metrics and returns the functions that feed them. Data comes in
 * by two paths. Callers push requests, refusals, writes, media bytes and live events through the
 * returned methods as they happen, while socket count, store size, availability and draining are
 * pulled from `sources` by `collect` callbacks at each scrape. Nothing is sent out from here: a
 * reader asks the returned `registry` for its text.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { LiveRecorder } from '../live/live-recorder.ts';
import type { BuildInfo } from './build-info.ts';

/** Sources the metrics read when they are scraped. */
export interface MetricSources {
  /**
   * Read once, when the metrics are created; the functions below are called again on each scrape.
   */
  build: BuildInfo;
  /** Open live sockets of this process. */
  liveSockets(): number;
  /** Bytes the store takes on disk; null when unknown. */
  storeBytes(): Promise<number | null>;
  storeAvailable(): boolean;
  draining(): boolean;
}

/** The server's metrics in one registry of its own (several servers may share a test process). */
export interface ServerMetrics {
  registry: Registry;
  /** One answered request: its route, method, status and time in seconds. */
  request(route: string, method: string, status: number, seconds: number): void;
  /** An error answer, by its code. */
  refusal(code: string, status: number): void;
  /** One store write and its time in seconds; `failed` when it threw (conflicts included). */
  write(seconds: number, failed: boolean): void;
  /** Bytes of media files stored by this process. */
  mediaStored(bytes: number): void;
  live: LiveRecorder;
}

/**
 * Upper bounds in seconds, shared by the request and store write histograms. Buckets are
 * cumulative: 0.03 s counts in 0.05 and every larger one, while 12 s counts in `+Inf` alone.
 */
const SECONDS_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export function createServerMetrics(sources: MetricSources): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'virelta_' });
  // Handed to each metric so that it stays out of prom-client's global registry, where a second
  // server in the same process would fail on a name already taken.
  const registers = [registry];

  // The value stays 1; the information is in the labels. A build without a commit is labelled
  // `unknown`.
  new Gauge({
    name: 'virelta_build_info',
    help: 'The running build: package version and commit.',
    labelNames: ['version', 'commit'],
    registers,
  }).set({ version: sources.build.version, commit: sources.build.commit ?? 'unknown' }, 1);

  // Each distinct combination of these three makes its own series, and in the histogram a full set
  // of buckets, so `route` must be a pattern and not a raw path.
  const labelNames = ['route', 'method', 'status'] as const;
  const requests = new Counter({
    name: 'virelta_http_requests_total',
    help: 'Answered HTTP requests by route, method and status.',
    labelNames,
    registers,
  });
  const latency = new Histogram({
    name: 'virelta_http_request_duration_seconds',
    help: 'Time from a request to the end of its answer, by route, method and status.',
    labelNames,
    buckets: SECONDS_BUCKETS,
    registers,
  });
  const refusals = new Counter({
    name: 'virelta_http_refusals_total',
    help: 'Error answers by their code and status.',
    labelNames: ['code', 'status'],
    registers,
  });
  const writes = new Counter({
    name: 'virelta_store_writes_total',
    help: 'Store writes by outcome (ok or failed).',
    labelNames: ['outcome'],
    registers,
  });
  const writeLatency = new Histogram({
    name: 'virelta_store_write_duration_seconds',
    help: 'Time from a store write to its durable commit.',
    buckets: SECONDS_BUCKETS,
    registers,
  });
  const media = new Counter({
    name: 'virelta_media_stored_bytes_total',
    help: 'Bytes of media files stored by this process.',
    registers,
  });
  const subscriptions = new Gauge({
    name: 'virelta_live_subscriptions',
    help: 'Open subscriptions of the live channel.',
    registers,
  });
  const deliveries = new Counter({
    name: 'virelta_live_deliveries_total',
    help: 'Change messages sent to live subscribers.',
    registers,
  });
  new Gauge({
    name: 'virelta_live_sockets',
    help: 'Open live sockets.',
    registers,
    collect() {
      this.set(sources.liveSockets());
    },
  });
  new Gauge({
    name: 'virelta_store_bytes',
    help: 'Bytes the store takes on disk.',
    registers,
    async collect() {
      // A rejected `collect` would fail the whole scrape, so an error is treated like an unknown
      // size: the gauge keeps its last value, or 0 if none was ever read.
      const bytes = await sources.storeBytes().catch(() => null);
      if (bytes !== null) this.set(bytes);
    },
  });
  new Gauge({
    name: 'virelta_store_available',
    help: '1 while the store answers, 0 while it cannot be reached.',
    registers,
    collect() {
      this.set(sources.storeAvailable() ? 1 : 0);
    },
  });
  new Gauge({
    name: 'virelta_draining',
    help: '1 once the process is stopping and refuses new requests.',
    registers,
    collect() {
      this.set(sources.draining() ? 1 : 0);
    },
  });

  return {
    registry,
    request(route, method, status, seconds) {
      const labels = { route, method, status: String(status) };
      requests.inc(labels);
      latency.observe(labels, seconds);
    },
    refusal(code, status) {
      refusals.inc({ code, status: String(status) });
    },
    write(seconds, failed) {
      writes.inc({ outcome: failed ? 'failed' : 'ok' });
      // Failed writes are counted but not timed, so the histogram's count matches the `ok`
      // outcome.
      if (!failed) writeLatency.observe(seconds);
    },
    mediaStored(bytes) {
      media.inc(bytes);
    },
    live: {
      // The gauge holds only the balance of these two calls: a subscription that ends without
      // `unsubscribed` stays counted until the process stops.
      subscribed: () => subscriptions.inc(),
      unsubscribed: () => subscriptions.dec(),
      delivered: (count) => deliveries.inc(count),
    },
  };
}
