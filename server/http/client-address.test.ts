/*
 * Checks which address counts as the client for different numbers of trusted proxies, using plain
 * objects that carry just the peer and the one header read.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './client-address.ts';

const request = (peer: string, forwarded?: string): IncomingMessage =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('client address', () => {
  it.each([
    {
      name: 'no proxy trusted: the peer, whatever the header says',
      hops: 0,
      xff: '1.1.1.1',
      expected: '10.0.0.9',
    },
    { name: 'one hop: the entry its proxy added', hops: 1, xff: '6.6.6.6, 1.1.1.1', expected: '1.1.1.1' },
    {
      name: 'two hops: the entry the outer proxy added',
      hops: 2,
      xff: '6.6.6.6, 1.1.1.1, 10.0.0.2',
      expected: '1.1.1.1',
    },
    { name: 'a trusted hop without a header: the peer', hops: 1, xff: undefined, expected: '10.0.0.9' },
    { name: 'more hops trusted than listed: the first entry', hops: 3, xff: '1.1.1.1', expected: '1.1.1.1' },
  ])('$name', ({ hops, xff, expected }) => {
    expect(clientAddress(request('10.0.0.9', xff), hops)).toBe(expected);
  });
});
