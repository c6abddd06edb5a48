// The Content-Security-Policy of the web export, written into its index.html as a meta tag.

/** Razorpay Checkout.js: its script, the frames it opens and the calls it makes from the page. */
export const CHECKOUT_ORIGINS = {
  script: ['https://checkout.razorpay.com'],
  frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
  connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
} as const;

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
 * everything the page loads. The template's JSX-style httpEquiv attribute, which browsers ignore,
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
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  return fixed.slice(0, at) + meta + fixed.slice(at);
}
