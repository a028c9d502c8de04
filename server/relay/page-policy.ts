import { createHash } from 'node:crypto';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const EVENT_HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The Content-Security-Policy of the app's page. Scripts come from this origin only, plus the few inline
 * bits of the built page (the style sheet's load switch), each allowed by its hash, so the policy follows
 * the build by itself. Styles may be inline: the framework writes component styles into the page.
 * Streams, licences and images come from this origin, blob: addresses of the in-page player's media
 * source, and the deployment's media hosts.
 */
export function pagePolicy(indexHtml: string, mediaOrigins: readonly string[]): string {
  const scripts = [...indexHtml.matchAll(INLINE_SCRIPT)].map((match) => match[1]);
  const handlers = [...indexHtml.matchAll(EVENT_HANDLER)].map((match) =>
    (match[1] ?? match[2]).replace(/&(?:amp|quot|#39|lt|gt);/g, (entity) => ENTITIES[entity]),
  );
  const hashes = [...new Set([...scripts, ...handlers].map(sha256))];
  const media = mediaOrigins.join(' ');
  const directives = [
    "default-src 'self'",
    ['script-src', "'self'", ...(handlers.length > 0 ? ["'unsafe-hashes'"] : []), ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${media}`,
    `media-src 'self' blob: ${media}`,
    `connect-src 'self' ${media}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.map((directive) => directive.trim()).join('; ');
}
