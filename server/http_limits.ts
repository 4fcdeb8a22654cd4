import type { ServerOptions } from 'node:http';
import express from 'express';
import type { ConnectionCap } from './connection_cap.ts';
import type { ServerSettings } from './settings.ts';

/** How long a backend's HTTP server waits on a client, and how many connections one may hold. */
export interface HttpLimits {
  /** Longest a whole request, headers and body, may take to arrive; a WebSocket's life is not one. */
  readonly requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open for the client's next request. */
  readonly keepAliveTimeoutMs: number;
  readonly connections: ConnectionCap;
}

// Headers are a few hundred bytes even from a phone on a poor connection; a client that has sent
// none by then holds a descriptor for nothing.
const headersTimeoutMs = 10_000;
// Expired connections are looked for this often, so a timeout ends a connection near its time.
const connectionsCheckingIntervalMs = 1_000;
// Every idle phone connection is a descriptor, and browsers open a new one within milliseconds.
const directKeepAliveMs = 5_000;
// A proxy keeps a pool of connections and closes idle ones after its own timeout (commonly 60 s):
// closing first would race its reuse of a connection and cost a client a failed request.
const behindProxyKeepAliveMs = 65_000;

/** The options of `createServer` that bound how long a request may take to arrive. */
export function serverOptionsOf(limits: HttpLimits): ServerOptions {
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: connectionsCheckingIntervalMs,
  };
}

/**
 * Whether FAKTORELLO_TRUST_PROXY trusts a peer at the socket to name the client, as Express
 * judges it for `request.ip`; nobody is trusted if Express ever stops keeping the compiled
 * setting, which caps more connections, never fewer.
 */
function trustedProxyOf(trustProxy: ServerSettings['trustProxy']): (address: string) => boolean {
  const trust: unknown = express().set('trust proxy', trustProxy).get('trust proxy fn');
  if (typeof trust !== 'function') return () => false;
  return (address) => (trust as (address: string, hop: number) => unknown)(address, 0) === true;
}

/** The limits of a backend whose requests may take up to `requestTimeoutMs` to arrive. */
export function httpLimitsOf(
  settings: Pick<ServerSettings, 'connectionsPerAddress' | 'trustProxy'>,
  requestTimeoutMs: number,
): HttpLimits {
  return {
    requestTimeoutMs,
    keepAliveTimeoutMs: settings.trustProxy === false ? directKeepAliveMs : behindProxyKeepAliveMs,
    connections: {
      perAddress: settings.connectionsPerAddress,
      isTrustedProxy: trustedProxyOf(settings.trustProxy),
    },
  };
}
