import fp from 'fastify-plugin';

/** The policy of every reply that sets none of its own: nothing in it may run script or be framed. */
export const SANDBOX_POLICY = "sandbox; default-src 'none'; frame-ancestors 'none'";

/**
 * Headers of every reply of this origin: no type sniffing, no framing, referrers for this origin only, and
 * the sandbox policy unless the reply sets its own (the app's page and the sign-in windows do). So an HTML
 * or SVG body that a platform or a file sends cannot run script here, next to the page's stored session.
 */
export const securityHeadersPlugin = fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('X-Frame-Options', 'DENY');
      // Not no-referrer: a form post would then carry "Origin: null", which the origin checks refuse.
      reply.header('Referrer-Policy', 'same-origin');
      // The static file server sets its headers on the raw reply.
      if (!reply.hasHeader('Content-Security-Policy') && !reply.raw.hasHeader('Content-Security-Policy'))
        reply.header('Content-Security-Policy', SANDBOX_POLICY);
      return payload;
    });
  },
  { name: 'tavelux-security-headers', fastify: '5.x' },
);
