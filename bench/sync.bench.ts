// Initial sync of 10,000 listings over the live channel: the snapshot's JSON size against the bytes
// that actually cross the wire (the socket compresses large messages), and the time until the
// client holds it. Media never travel inline: listings carry /media/ addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { LIVE_PATH } from '../protocol/live.ts';
import { startApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';

const LISTINGS = 10_000;
const GOVERNORATES = ['بغداد', 'البصرة', 'نينوى', 'أربيل', 'النجف', 'كربلاء'];
const root = mkdtempSync(join(tmpdir(), 'vr-bench-sync-'));

/**
 * Port 0 has the system pick a free port, so the client further down takes its address from
 * app.url.
 */
const config = { ...readConfig({}), port: 0, dataDir: join(root, 'data'), distDir: join(root, 'dist') };
const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
try {
  // All the puts are awaited before the socket opens, so seeding stays outside both the timing and
  // the byte count. For i = 1 the id is list_1700000000001_0063z: 7919 is 63z in base 36, padded
  // to five characters.
  await Promise.all(
    Array.from({ length: LISTINGS }, (_, i) =>
      app.store.put('listings', `list_${1_700_000_000_000 + i}_${(i * 7919).toString(36).padStart(5, '0')}`, {
        title: `إعلان رقم ${i} سيارة بحالة ممتازة`,
        description: 'وصف قصير للإعلان مع تفاصيل الحالة والسعر والموقع، السعر قابل للتفاوض.',
        price: 1000 * (i % 997),
        currency: i % 3 === 0 ? 'USD' : 'IQD',
        category: ['CARS', 'REAL_ESTATE', 'ELECTRONICS', 'FURNITURE'][i % 4],
        governorate: GOVERNORATES[i % GOVERNORATES.length],
        images: [`/media/${(i * 2654435761).toString(16).padStart(64, '0').slice(0, 64)}.jpg`],
        userId: `user_${i % 500}`,
        userName: `مستخدم ${i % 500}`,
        status: 'active',
        likedBy: [],
        likesCount: 0,
        comments: [],
        createdAt: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
      }),
    ),
  );

  const ws = new WebSocket(`${app.url.replace(/^http/, 'ws')}${LIVE_PATH}`, { perMessageDeflate: true });
  // A failed connection rejects here, which still leads through the cleanup in finally.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The ws library keeps its network socket in a private field, hence the cast. Its counter sees
  // bytes as they arrive, before decompression.
  const socket = (ws as unknown as { _socket: { bytesRead: number } })._socket;
  // Read after the handshake, so the upgrade response is not counted as snapshot traffic.
  const before = socket.bytesRead;
  const started = performance.now();
  ws.send(JSON.stringify({ type: 'subscribe', collection: 'listings' }));
  // The listener is attached in the same tick as the send, so the answer cannot slip past it. The
  // first message is taken as the whole snapshot.
  const text = await new Promise<string>((resolve) => ws.once('message', (data) => resolve(data.toString())));
  // Taken before JSON.parse, so parsing is not part of the reported time.
  const ms = performance.now() - started;
  const wire = socket.bytesRead - before;
  // Counts UTF-8 bytes, not string length: an Arabic letter is one character but two bytes.
  const json = Buffer.byteLength(text);
  const count = (JSON.parse(text) as { documents: unknown[] }).documents.length;
  ws.terminate();
  console.log(`listings in the snapshot:   ${count}`);
  console.log(`snapshot JSON:              ${(json / 1024).toFixed(0)} KiB`);
  console.log(`bytes on the wire:          ${(wire / 1024).toFixed(0)} KiB`);
  console.log(`ratio wire / JSON:          ${(wire / json).toFixed(2)}`);
  console.log(`time to the whole snapshot: ${ms.toFixed(0)} ms`);
} finally {
  // The app is closed before its data directory is deleted.
  await app.close();
  rmSync(root, { recursive: true, force: true });
}
