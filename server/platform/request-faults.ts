import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PathFault } from './path-fault.js';
import { pathFault, type FaultSettings } from './platform-faults.js';

// The response's 'close' (not the request's, which fires once the body is read) tells that the client left.
function closed(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => controller.abort());
  return controller.signal;
}

/** Applies the path fault that `settings` hold for this request's path (see `applyFault`). */
export function applyRequestFault(
  settings: FaultSettings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  return applyFault(pathFault(settings, request.url.split('?')[0]), request, reply);
}

/** Waits until the client leaves (a hang), or until `ms` have passed; true when the client left. */
export async function holdReply(reply: FastifyReply, ms: number | 'forever'): Promise<boolean> {
  if (ms === 0) return false;
  const signal = closed(reply);
  if (ms === 'forever') await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
  else if (ms > 0) await sleep(ms, undefined, { signal }).catch(() => undefined);
  if (signal.aborted) reply.hijack();
  return signal.aborted;
}

/**
 * Applies a fault to this request: waits (until the client gives up at the latest), never answers, or
 * answers with the injected status or body. Resolves true when the request was answered (or abandoned).
 */
export async function applyFault(
  fault: PathFault | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (!fault) return false;
  if (await holdReply(reply, fault.hang ? 'forever' : (fault.delayMs ?? 0))) return true;
  if (fault.body !== undefined) {
    request.log.info({ path: request.routeOptions.url, status: fault.status ?? 200 }, 'platform reply overridden');
    await reply
      .code(fault.status ?? 200)
      .type(fault.contentType ?? 'application/json')
      .send(fault.body);
    return true;
  }
  if (fault.status === undefined) return false;
  request.log.info({ path: request.routeOptions.url, status: fault.status }, 'platform fault injected');
  await reply.code(fault.status).send({ error: 'PLATFORM_ERR_INJECTED', message: 'fault injected' });
  return true;
}
