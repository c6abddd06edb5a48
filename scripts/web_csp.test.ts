import {
  contentSecurityPolicy,
  headersFile,
  hostHeaders,
  inlineScripts,
  readHeadersFile,
  withContentSecurityPolicy,
} from './web_csp';

const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <style id="expo-reset">body { overflow: hidden; }</style>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>
</html>`;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
}

describe('the web policy', () => {
  it('allows scripts from the app and the checkout only, and names the API and the tiles where they are used', () => {
    const d = directives(
      contentSecurityPolicy({ apiOrigin: 'https://api.kestrova.in', tilesOrigin: 'https://tile.openstreetmap.org' }),
    );
    expect(d['script-src']).toEqual(["'self'", 'https://checkout.razorpay.com']);
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.kestrova.in']));
    expect(d['connect-src']).not.toContain('https://tile.openstreetmap.org');
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.kestrova.in',
      'https://tile.openstreetmap.org',
    ]);
    expect(d['frame-src']).toContain('https://api.razorpay.com');
    expect(d['object-src']).toEqual(["'none'"]);
    expect(Object.values(d).flat()).not.toContain("'unsafe-eval'");
    expect(d['script-src']).not.toContain("'unsafe-inline'");
  });

  it.each([
    ['no tiles', null, ["'self'", 'data:', 'blob:', 'https://api.kestrova.in']],
    [
      'tiles served by the API itself',
      'https://api.kestrova.in',
      ["'self'", 'data:', 'blob:', 'https://api.kestrova.in'],
    ],
  ])('with %s the images come from the app and the API', (_name, tilesOrigin, images) => {
    expect(directives(contentSecurityPolicy({ apiOrigin: 'https://api.kestrova.in', tilesOrigin }))['img-src']).toEqual(
      images,
    );
  });

  it.each(['https://api.kestrova.in; script-src *', 'https://a"b', "'unsafe-inline'"])(
    'refuses %s as an origin',
    (origin) => {
      expect(() => contentSecurityPolicy({ apiOrigin: origin, tilesOrigin: null })).toThrow(/origin/);
    },
  );
});

describe('withContentSecurityPolicy', () => {
  it('puts the policy right after the character set, with http-equiv written as browsers read it', () => {
    const html = withContentSecurityPolicy(PAGE, "default-src 'self'");
    expect(html).toMatch(
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>/,
    );
    expect(html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin" />');
    expect(html).not.toContain('httpEquiv');
    expect(html).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge" />');
  });

  it.each([
    ['an inline script', PAGE.replace('</body>', '<script>window.x = 1</script></body>'), /inline scripts/],
    [
      'a page that has a policy already',
      PAGE.replace(
        '<meta charset="utf-8" />',
        '<meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="x">',
      ),
      /already/,
    ],
    ['a page without a character set', PAGE.replace('<meta charset="utf-8" />', ''), /charset/],
  ])('refuses %s', (_name, page, message) => {
    expect(() => withContentSecurityPolicy(page, "default-src 'self'")).toThrow(message);
  });

  it('finds inline scripts whatever their attributes, and not scripts with a source', () => {
    expect(
      inlineScripts('<script type="module">a()</script><script defer src="/x.js"></script><SCRIPT>b()</SCRIPT>'),
    ).toEqual(['<script type="module">a()</script>', '<SCRIPT>b()</SCRIPT>']);
  });
});

describe('the headers the host sends', () => {
  const policy = contentSecurityPolicy({ apiOrigin: 'https://api.kestrova.in', tilesOrigin: null });

  it('forbid framing, sniffing and plain http, and limit the referrer, with the page policy as a header', () => {
    const headers = Object.fromEntries(hostHeaders(policy));
    expect(Object.keys(headers)).toEqual([
      'Content-Security-Policy',
      'X-Frame-Options',
      'Referrer-Policy',
      'X-Content-Type-Options',
      'Strict-Transport-Security',
    ]);
    expect(headers['Content-Security-Policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(headers['Content-Security-Policy']).toContain("script-src 'self' https://checkout.razorpay.com;");
    expect(headers['X-Frame-Options']).toBe('DENY');
    expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Strict-Transport-Security']).toMatch(/^max-age=\d{8,}$/);
  });

  it('are written in the _headers form of Netlify and Cloudflare Pages, and read back as they were', () => {
    const text = headersFile([
      ['X-Frame-Options', 'DENY'],
      ['Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'"],
    ]);
    expect(text).toBe(
      "/*\n  X-Frame-Options: DENY\n  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'\n",
    );
    expect(readHeadersFile(`# comment\n/assets/*\n  Cache-Control: immutable\n${text}`)).toEqual([
      ['X-Frame-Options', 'DENY'],
      ['Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'"],
    ]);
  });
});
