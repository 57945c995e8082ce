/**
 * How long after start the code loaded on demand is fetched anyway, before anybody asks for it: by
 * then the first screen has had the network to itself, and the next interaction does not wait.
 */
export const WARM_UP_MS = 6_000;
