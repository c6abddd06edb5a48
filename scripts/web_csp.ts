// The Content-Security-Policy of the web export, written into its index.html as a meta tag, and
// the headers a static host must send with the export (its `_headers` file).

/** Razorpay Checkout.js: its script, the frames it opens and the calls it makes from the page. */
export const CHECKOUT_ORIGINS = {
  script: ['https://checkout.razorpay.com'],
  frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
  connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
} as const;

/**
 * The referrer policy of the page: other origins (the API, the checkout, the tile server, whose
 * usage policy asks for a referrer) learn the app's origin only, never a path.
 */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

const ORIGIN = /^(https?:\/\/(\*\.)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?)$/;

function source(origin: string): string {
  // The origins come from checked settings; anything else must not reach the policy text.
  if (!ORIGIN.test(origin)) throw new Error(`Not an origin for the Content-Security-Policy: "${origin}"`);
  return origin;
}

/**
 * Scripts only from the app itself and the checkout; connections to the API and the checkout;
 * images from the app, the API (storage pictures) and the map tiles. Styles stay inline:
 * react-native-web writes its styles into the page at run time.
 */
export function contentSecurityPolicy({
  apiOrigin,
  tilesOrigin,
}: {
  apiOrigin: string;
  tilesOrigin: string | null;
}): string {
  const api = source(apiOrigin);
  const tiles = tilesOrigin === null ? [] : [source(tilesOrigin)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...CHECKOUT_ORIGINS.script]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Picked photos and the signature are read back from blob: and data: addresses.
    ['img-src', ["'self'", 'data:', 'blob:', api, ...tiles]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", api, ...CHECKOUT_ORIGINS.connect, 'blob:', 'data:']],
    ['frame-src', [...CHECKOUT_ORIGINS.frame]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  // A tile server on the API's own origin is named once.
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** The inline scripts of a page: script elements without a src. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([tag]) => tag);
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page with the policy as its first meta tag after the character set, so that it governs
 * everything the page loads, and the referrer policy after it. The template's JSX-style httpEquiv attribute, which browsers ignore,
 * is written as http-equiv. A page with an inline script is refused: the policy would block it.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const inline = inlineScripts(html);
  if (inline.length > 0)
    throw new Error(`The web page has inline scripts, which its policy blocks: ${inline.join(' ')}`);
  if (/http-equiv\s*=\s*"Content-Security-Policy"/i.test(html)) throw new Error('The web page already has a policy.');
  const fixed = html.replace(/<meta\s+httpEquiv=/g, '<meta http-equiv=');
  const charset = /<meta\s+charset="[^"]*"\s*\/?>/i.exec(fixed);
  if (!charset) throw new Error('The web page has no <meta charset> to place the policy after.');
  const at = charset.index + charset[0].length;
  const meta =
    `\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />` +
    `\n    <meta name="referrer" content="${REFERRER_POLICY}" />`;
  return fixed.slice(0, at) + meta + fixed.slice(at);
}

/**
 * The headers the host sends with every file of the export. A meta tag cannot forbid framing,
 * so the header policy adds `frame-ancestors 'none'` (and X-Frame-Options for older browsers).
 */
export function hostHeaders(policy: string): [string, string][] {
  return [
    ['Content-Security-Policy', `${policy}; frame-ancestors 'none'`],
    ['X-Frame-Options', 'DENY'],
    ['Referrer-Policy', REFERRER_POLICY],
    ['X-Content-Type-Options', 'nosniff'],
    ['Strict-Transport-Security', 'max-age=31536000'],
  ];
}

/** The `_headers` file that Netlify and Cloudflare Pages read: these headers on every path. */
export function headersFile(headers: [string, string][]): string {
  return `/*\n${headers.map(([name, value]) => `  ${name}: ${value}\n`).join('')}`;
}

/** The headers of a `_headers` file that apply to every path, for a server that honours them. */
export function readHeadersFile(text: string): [string, string][] {
  const headers: [string, string][] = [];
  let everyPath = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      everyPath = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (everyPath && colon > 0) headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return headers;
}
