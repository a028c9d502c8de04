import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathFault, type FaultSettings } from './platform-faults.js';

// The response's 'close' (not the request's, which fires once the body is read) tells that the client left.
function closed(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => controller.abort());
  return controller.signal;
}

/**
 * Applies the path fault that `settings` hold for this request: waits (until the client gives up at
 * the latest), never answers, or answers with the injected status. Resolves true when a reply was sent.
 */
export async function applyRequestFault(
  settings: FaultSettings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = pathFault(settings, request.url.split('?')[0]);
  if (!fault) return false;
  const signal = closed(reply);
  if (fault.hang) await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
  else if (fault.delayMs) await sleep(fault.delayMs, undefined, { signal }).catch(() => undefined);
  if (signal.aborted) {
    reply.hijack();
    return true;
  }
  if (fault.status === undefined) return false;
  request.log.info({ path: request.routeOptions.url, status: fault.status }, 'platform fault injected');
  await reply.code(fault.status).send({ error: 'PLATFORM_ERR_INJECTED', message: 'fault injected' });
  return true;
}
