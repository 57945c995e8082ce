// Samples `/healthz` of a server from a process of its own, so that neither the server's nor an
// attacker's work weighs on the measuring side. Driven over the IPC channel:
//   { start: { url } } → sends one request every 20 ms, whether the ones before were answered or not,
//   { stop: true }     → { times }  and answers the latency of every one in milliseconds, then exits.
// Sent on a fixed beat, a stall of seconds shows in every request that waited through it, not in one
// sample only. A request that takes longer than 30 s counts as 30 s and is given up.

type Command = { start: { url: string } } | { stop: true };

const BEAT_MS = 20;
const GIVE_UP_MS = 30_000;
const answered: Array<Promise<number>> = [];
let beat: NodeJS.Timeout | undefined;

async function sample(url: string): Promise<number> {
  const started = performance.now();
  try {
    const answer = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(GIVE_UP_MS) });
    await answer.arrayBuffer();
    return performance.now() - started;
  } catch {
    return Math.max(performance.now() - started, GIVE_UP_MS);
  }
}

process.on('message', (command: Command) => {
  if ('start' in command) {
    const { url } = command.start;
    beat = setInterval(() => answered.push(sample(url)), BEAT_MS);
  } else {
    clearInterval(beat);
    void Promise.all(answered).then((times) => {
      process.send?.({ times });
      process.disconnect();
    });
  }
});
