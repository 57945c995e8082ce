import type { HubContext } from './hub-context.ts';

/** Keeps `online` in the hub's state with the device's network; answers the function that stops. */
export function watchNetwork(ctx: HubContext): () => void {
  const { network } = ctx.platform;
  ctx.setState({ online: network.isOnline() });
  return network.listen((online) => ctx.setState({ online }));
}
