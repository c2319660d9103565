// Hostile pages in a real browser: each is loaded as a live article, serialised by the capture
// script, made inert as the app makes it, and shown as the phones show a copy (scripts off, at
// the article's address) and as the web shows it (the app's frame). Nothing may run in either,
// and nothing executable may remain in the copy. Each display layer is also shown to hold on
// its own, with the raw hostile markup.
import { type Browser, type Page } from 'playwright-core';

import { articleUrl, EDITIONS, editionForHost } from '../../e2e/site/editions';
import { findPicture, renderPicture, renderSitePage } from '../../e2e/site/render';
import { wrapScript } from '../../src/browser/scriptBridge';
import { COPY_CAP_BYTES } from '../../src/favorites/FavoritePages';
import { INERT_FRAME_SANDBOX } from '../../src/platform/inertFrame';
import { COPY_POLICY, makeInertCopy } from '../../src/keptPages/inertCopy';
import { captureScript, decodeCapture } from '../../src/keptPages/pageCapture';
import { describeInChromium, launchForTests } from './chromiumForTests';

/**
 * One address serves for the live page, for the copy's pageUrl and for the pages that showAsPhone
 * and showUnpoliced answer. Those two compare request addresses with it exactly, so it has to be
 * spelt as the browser reports it, or the page itself would be aborted.
 */
const ARTICLE = articleUrl(EDITIONS[0], 102);
/**
 * This has to equal the h1 that the fixture site renders for ARTICLE, since the copies' titles are
 * compared with it. The last HOSTILE page also puts it inside a single-quoted script string: its
 * double quotes do no harm there, but an apostrophe would end the string.
 */
const TITLE = 'Council says "no delay" on the Mekelle water plan';
/**
 * No server stands behind this address: showAsWeb answers it from its route and aborts the rest.
 * The trailing slash matters, because the address is compared with the request's full URL.
 */
const APP = 'https://app.lumora.example/';
/** What every payload does if it ever runs: marks the window above it and the app's storage. */
const RAN = 'parent.ran=1,localStorage.ran=1';

/**
 * copyOf uses both optional parts: markup is already in the served document when it is parsed,
 * while pageScript is evaluated after the load event and before the capture. A page without markup
 * is served as the plain article.
 */
interface HostilePage {
  name: string;
  /** Markup put into the article's <main>. */
  markup?: string;
  /** Run by the live page before it is captured (markup that only a script can make). */
  pageScript?: string;
}

/**
 * The payload holds no spaces or quotes, so it fits unquoted attributes as well as single- and
 * double-quoted ones; a change to RAN must keep that. In a top-level page parent is the window
 * itself, so the same payload marks either the page or the page around a frame.
 */
const HOSTILE: HostilePage[] = [
  {
    name: 'script elements',
    markup: `<script>${RAN}</script><script src="data:,${RAN}"></script>`,
  },
  {
    name: 'event handlers',
    markup: `<img src="/nowhere.png" onerror="${RAN}"><p onclick="${RAN}" onmouseover="${RAN}">p</p><body onload="${RAN}"><details open ontoggle="${RAN}"><summary>s</summary></details>`,
  },
  {
    name: 'script links, however spelt',
    markup: `<a href="  JaVa&#x09;ScRiPt:${RAN}">a</a><a href="&#106;avascript:${RAN}">b</a><a href="vbscript:x">c</a><a href="data:text/html,&lt;script&gt;${RAN}&lt;/script&gt;">d</a>`,
  },
  {
    name: 'frames, objects and embeds',
    markup: `<iframe srcdoc="<script>${RAN}</script>"></iframe><object data="data:text/html,<script>${RAN}</script>"></object><embed src="data:image/svg+xml,<svg onload='${RAN}'/>"><frameset onload="${RAN}"></frameset>`,
  },
  {
    name: 'refresh, base and forms',
    markup: `<meta http-equiv="refresh" content="0;url=javascript:${RAN}"><base href="javascript:${RAN}//"><form action="javascript:${RAN}"><button formaction="javascript:${RAN}">go</button><input type="image" src="/x.png" onerror="${RAN}"><input type="hidden" name="h" value="1"></form>`,
  },
  {
    name: 'SVG scripts, animation and outside references',
    markup: `<svg onload="${RAN}"><script>${RAN}</script><a xlink:href="javascript:${RAN}"><text>t</text></a><a href="javascript:${RAN}"><text>u</text></a><animate attributeName="href" values="javascript:${RAN}"/><set attributeName="onmouseover" to="${RAN}"/><use href="data:image/svg+xml,&lt;svg id='x' xmlns='http://www.w3.org/2000/svg'&gt;&lt;image href='x' onerror='${RAN}'/&gt;&lt;/svg&gt;#x"/><foreignObject><img src="/x.png" onerror="${RAN}"></foreignObject><rect fill="url(javascript:${RAN})" width="1" height="1"/></svg>`,
  },
  {
    name: 'MathML that turns into HTML when parsed again',
    markup: `<math><mtext><table><mglyph><style><img src=x onerror="${RAN}"></style></mglyph></table></mtext></math><math><mtext><table><mglyph><svg><mtext><style><path id="</style><img onerror=${RAN} src=x>"></path></style></mtext></svg></mglyph></table></mtext></math><math href="javascript:${RAN}"><mi xlink:href="javascript:${RAN}">x</mi><annotation-xml encoding="text/html"><img src=x onerror="${RAN}"></annotation-xml></math>`,
  },
  {
    name: 'noscript, select and raw-text elements read differently',
    markup: `<noscript><p title="</noscript><img src=x onerror=${RAN}>"></noscript><select><template><style><img src=x onerror="${RAN}"></style></template></select><xmp><img src=x onerror="${RAN}"></xmp><textarea></textarea><noembed><img src=x onerror="${RAN}"></noembed>`,
  },
  {
    name: 'script in style sheets and style attributes',
    markup: `<style>body{background:url(javascript:${RAN})} p{width:expression(${RAN})} @import 'javascript:${RAN}'; a{-moz-binding:url(x.xml#x);behavior:url(x.htc)} .x{background:u\\72l(javascript:${RAN})} .y{background-image:image-set("javascript:${RAN}" 1x)}</style><p style="background-image:u\\72l(javascript:${RAN}); color: red">s</p><p style="width: expression(${RAN})">e</p>`,
  },
  {
    name: 'nesting deeper than a browser builds',
    markup: `${'<div>'.repeat(600)}<img src=x onerror="${RAN}">${'</div>'.repeat(600)}`,
  },
  {
    name: 'a declarative shadow root made by script',
    pageScript: `var t = document.createElement('template'); t.setAttribute('shadowrootmode', 'open');
      t.innerHTML = '<img src=x onerror="${RAN}">'; var d = document.createElement('div');
      d.appendChild(t); document.querySelector('main').appendChild(d);`,
  },
  {
    name: 'style, comment and attribute text made by script',
    pageScript: `var s = document.createElement('style'); s.textContent = '</style><img src=x onerror="${RAN}">';
      document.body.appendChild(s);
      document.body.appendChild(document.createComment('--><img src=x onerror="${RAN}">'));
      var v = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      var vs = document.createElementNS('http://www.w3.org/2000/svg', 'style');
      vs.textContent = '<img src=x onerror="${RAN}">'; v.appendChild(vs); document.body.appendChild(v);
      var p = document.createElement('p'); p.setAttribute('title', '"><img src=x onerror="${RAN}">');
      document.body.appendChild(p);`,
  },
  {
    name: 'a page that replaces the DOM functions a cleaner would use',
    markup: `<script>${RAN}</script><img src="/x.png" onerror="${RAN}">`,
    pageScript: `Element.prototype.removeChild = Node.prototype.removeChild = function (n) { return n; };
      Element.prototype.removeAttribute = function () {};
      Element.prototype.querySelectorAll = Document.prototype.querySelectorAll = function () { return []; };`,
  },
  {
    name: 'a page that lies about its markup and pictures',
    pageScript: `Object.defineProperty(Element.prototype, 'outerHTML', { get: function () {
        return '<html><head><base href="javascript:${RAN}//"></head><body><h1>${TITLE}</h1><script>${RAN}</script><img data-copy-picture="0" src="/x.png"></body></html>'; } });
      HTMLCanvasElement.prototype.toDataURL = function () { return 'data:image/png;base64,AAA" onerror="${RAN}'; };`,
  },
];

/** The fixture site, with the hostile markup in every article. */
async function serveSite(page: Page, markup: string): Promise<void> {
  // Every request of the page comes through here, and a host that is no fixture edition is
  // aborted, so a run doesn't depend on the network.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const edition = editionForHost(url.hostname);
    if (!edition) return route.abort();
    // For example, /wp-content/uploads/2024/a.jpg gives 2024/a.jpg. Null means the request is not
    // for an upload and gets a site page instead.
    const file = url.pathname.startsWith('/wp-content/uploads/')
      ? url.pathname.slice('/wp-content/uploads/'.length)
      : null;
    // An undefined hue can mean either no upload or an unknown one, so file is tested first below.
    // The hue is then compared with undefined rather than tested for truth, so that a value of 0
    // would still be drawn.
    const hue = file === null ? undefined : findPicture(edition, file);
    if (file !== null) {
      return hue === undefined
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill(renderPicture(hue));
    }
    const served = renderSitePage(edition, url);
    // The markup goes in just before the first </main>, and a page without that tag is served
    // unchanged. Since replace reads dollar sequences such as $& in its second argument, markup
    // added to the lists should not contain them.
    const body = served.body.replace('</main>', `${markup}</main>`);
    return route.fulfill({ status: served.status, contentType: served.contentType, body });
  });
}

/** The article with the hostile markup, serialised in the page and made inert as the app does. */
async function copyOf(browser: Browser, hostile: HostilePage): Promise<string> {
  const page = await browser.newPage();
  // The routes have to be in place before goto, or the first request would go out to the network.
  await serveSite(page, hostile.markup ?? '');
  await page.goto(ARTICLE, { waitUntil: 'load' });
  // This runs in the page's own script world, the one the capture script runs in next. Functions
  // that the page replaces here are therefore the ones the capture meets.
  if (hostile.pageScript) await page.evaluate(hostile.pageScript);
  // The wrapped script hands over its result through postMessage, so the promise's resolve is put
  // in that place and the first message ends the evaluation. If the script posts nothing, the
  // promise stays pending until the test's time limit.
  const posted = await page.evaluate(
    (code) =>
      new Promise<string>((resolve) => {
        Object.assign(window, { ReactNativeWebView: { postMessage: resolve } });
        // Calling eval indirectly runs the code in the global scope, as an injected script would
        // run, so it cannot see resolve or the other local names. The stub above must already be
        // on the window by then.
        (0, eval)(code);
      }),
    wrapScript('copy', captureScript(COPY_CAP_BYTES)),
  );
  await page.close();
  // The message is JSON whose result field is the encoded capture. A failed capture throws here,
  // as does a missing copy below; otherwise an empty result could pass for a page in which nothing
  // ran.
  const captured = decodeCapture((JSON.parse(posted) as { result: string }).result);
  if (!captured) throw new Error('nothing captured');
  const copy = makeInertCopy(captured, { pageUrl: ARTICLE, capBytes: COPY_CAP_BYTES });
  if (copy === null) throw new Error('no copy made');
  return copy;
}

/** Shown as a phone shows a copy: scripts off, the document at the article's address. */
async function showAsPhone(browser: Browser, html: string) {
  // With the page's own scripts off, Playwright's evaluate still works, which is how the marks are
  // read below. The new context also starts with empty storage, so a mark left by an earlier case
  // cannot show up in this one.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const requests: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url === ARTICLE)
      return route.fulfill({ status: 200, contentType: 'text/html', body: html });
    // Whatever else the copy asks for is written down before it is aborted, so the caller can
    // check the kinds of address it tried to reach.
    requests.push(url);
    return route.abort();
  });
  await page.goto(ARTICLE, { waitUntil: 'load' });
  // Open shadow roots are counted because the parser can build them from a template's markup
  // without any script. In an untouched page ran is undefined and stored is null.
  const seen = await page.evaluate(() => ({
    ran: (window as { ran?: unknown }).ran,
    stored: localStorage.getItem('ran'),
    title: document.querySelector('h1')?.textContent ?? null,
    shadowRoots: [...document.querySelectorAll('*')].filter((e) => e.shadowRoot).length,
  }));
  await context.close();
  return { ...seen, requests };
}

/** Shown as the web shows a copy: in a frame of the app's page, with the app's scripts on. */
async function showAsWeb(browser: Browser, html: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route('**/*', (route) =>
    route.request().url() === APP
      ? route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!DOCTYPE html><title>app</title>',
        })
      : route.abort(),
  );
  await page.goto(APP);
  // The frame sits in the app's page, so a payload running in it would set ran on this window and,
  // if it shares the app's origin, write to this localStorage. Both are read from the outer window
  // for that reason.
  const seen = await page.evaluate(
    ({ html, sandbox }) =>
      new Promise<{ ran: unknown; stored: string | null; title: string | null }>((resolve) => {
        const frame = document.createElement('iframe');
        // Sandbox flags take effect when the frame's document is loaded, so the attribute is set
        // before srcdoc and before the frame joins the page. The load handler is likewise attached
        // before anything can load.
        frame.setAttribute('sandbox', sandbox);
        // The frame's load comes after its scripts, and after its pictures' load or error.
        frame.onload = () =>
          resolve({
            ran: (window as { ran?: unknown }).ran,
            stored: localStorage.getItem('ran'),
            title: frame.contentDocument?.querySelector('h1')?.textContent ?? null,
          });
        frame.srcdoc = html;
        document.body.appendChild(frame);
      }),
    { html, sandbox: INERT_FRAME_SANDBOX },
  );
  await context.close();
  return seen;
}

/** What in the markup could run or reach out, as chromium parses it (nothing, for a copy). */
async function executableParts(browser: Browser, html: string): Promise<string[]> {
  const page = await browser.newPage();
  // A document from DOMParser runs no scripts and loads no pictures, so the markup can be examined
  // without setting it off. The page is a new blank one, so none of the DOM functions used here
  // have been replaced by a hostile page.
  const found = await page.evaluate((markup) => {
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    const problems: string[] = [];
    const code =
      /javascript:|vbscript:|livescript:|data:text|data:application|expression\(|-moz-binding|behavior\s*:|@import/i;
    // CSS lets a letter be written as a hex escape. In u\72l( the digits 72 are the code of r, so
    // the text becomes url( before it is matched; a single space after the escape belongs to it
    // and is dropped too.
    const decodeCss = (text: string) =>
      text.replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) =>
        String.fromCodePoint(parseInt(hex, 16)),
      );
    // Names are compared in lower case, so SVG's foreignObject and animateTransform are found as
    // well; new entries must be written in lower case. A template is reported by its own tag,
    // which matters because querySelectorAll does not go into its contents.
    const banned = new Set([
      'script',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'applet',
      'portal',
      'template',
      'noscript',
      'link',
      'animate',
      'set',
      'animatetransform',
      'animatemotion',
      'foreignobject',
      'annotation-xml',
      'mglyph',
      'select',
      'textarea',
      'xmp',
      'noembed',
    ]);
    const walk = (root: Document | DocumentFragment) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.localName.toLowerCase();
        if (banned.has(tag)) problems.push(`<${tag}>`);
        // Only the exact spelling of the policy's name is let through. A refresh, or the policy's
        // name in other letter case, is reported.
        if (
          tag === 'meta' &&
          el.hasAttribute('http-equiv') &&
          el.getAttribute('http-equiv') !== 'Content-Security-Policy'
        ) {
          problems.push('meta http-equiv');
        }
        for (const attr of el.attributes) {
          // Browsers ignore tabs and line breaks inside a link's scheme, so spaces and control
          // characters are removed before matching. The spelling "  JaVa, tab, ScRiPt:" becomes
          // JaVaScRiPt:, which the case-insensitive pattern finds.
          const value = attr.value.replace(/[\u0000-\u0020]/g, '');
          if (/^on/i.test(attr.name)) problems.push(`${tag} ${attr.name}`);
          // These attributes are reported for being there at all, whatever their value, even an
          // empty one.
          if (/^(srcdoc|formaction|action|popovertarget|commandfor)$/i.test(attr.name)) {
            problems.push(`${tag} ${attr.name}`);
          }
          // The content attribute, where the policy's text is kept, is left out of this match.
          // Pictures held as data:image addresses pass, since the pattern names just data:text and
          // data:application.
          if (attr.name !== 'content' && code.test(decodeCss(value)))
            problems.push(`${tag} ${attr.name}=${value}`);
        }
        if (tag === 'style' && code.test(decodeCss(el.textContent ?? '')))
          problems.push('style text');
      }
    };
    walk(doc);
    // The base decides where the copy's relative addresses lead, so there must be exactly one and
    // it must be https. None, two, or one with another scheme all count as a problem.
    const bases = doc.querySelectorAll('base');
    if (bases.length !== 1 || !/^https:/.test(bases[0].getAttribute('href') ?? ''))
      problems.push('base');
    return problems;
  }, html);
  await page.close();
  return found;
}

/**
 * Markup that makes a page load something (a picture, font, sheet, document or media) or gives
 * it a form to submit, by family. Every one loads or submits on the live page.
 */
const FETCHING: [string, string][] = [
  [
    'style sheet properties',
    `<style>h1{cursor:url(https://t.example/c.cur),auto} ul{list-style:url(https://t.example/l.png)} h1::after{content:url(https://t.example/c.png)} main{border:4px solid;border-image:url(https://t.example/b.png) 30 round} p{-webkit-mask-image:url(https://t.example/m.png);mask-image:url(https://t.example/m2.png)} .s{float:left;width:9px;height:9px;shape-outside:url(https://t.example/s.png)} body{background:url(/wp-content/uploads/relative.png)} footer{background-image:url(#top)}</style><ul><li>l</li></ul><div class="s"></div>`,
  ],
  [
    'fallbacks of env(), light-dark(), var() and image-set()',
    `<style>:root{color-scheme:light dark} main{background-image:env(no-such, url(https://t.example/env.png))} header{background-image:light-dark(url(https://t.example/light.png), url(https://t.example/dark.png))} nav{background-image:var(--none, url(https://t.example/var.png))} footer{--pic:url(https://t.example/custom.png);background-image:var(--pic)} aside{background-image:-webkit-image-set(url(https://t.example/set.png) 1x)}</style><aside>a</aside>`,
  ],
  [
    'fonts',
    `<style>@font-face{font-family:Far;src:url(https://t.example/far.woff2) format("woff2"),url(/wp-content/fonts/near.woff) format("woff")} h1,p{font-family:Far}</style>`,
  ],
  [
    'style attributes',
    `<p style="background:url(https://t.example/inline.png)">a</p><p style="list-style-image:url('//t.example/inline2.png');display:list-item">b</p><div style="width:10px;height:10px;background-image:image(url(https://t.example/i.png))"></div>`,
  ],
  [
    'media',
    `<video src="https://t.example/v.mp4" preload="auto" poster="https://t.example/poster.jpg"></video><video preload="auto"><source src="https://t.example/s.webm" type="video/webm"></video><audio src="https://t.example/a.mp3" preload="auto" controls></audio><audio preload="auto"><source src="/wp-content/uploads/a.ogg"></audio>`,
  ],
  [
    'external SVG documents in SVG attributes',
    `<svg width="40" height="40"><rect width="10" height="10" fill="url(https://t.example/paint.svg#g)"/><rect x="10" width="10" height="10" clip-path="url(https://t.example/clip.svg#c)" stroke="url(https://t.example/s.svg#s)"/><path d="M0 0L20 20" marker-end="url(https://t.example/m.svg#m)" filter="url(https://t.example/f.svg#f)" mask="url(https://t.example/k.svg#k)"/><image href="https://t.example/i.png" width="5" height="5"/><use href="https://t.example/u.svg#u"/></svg>`,
  ],
  [
    'pictures by address',
    `<img src="https://t.example/far.png"><img src="/wp-content/uploads/near.png"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" srcset="https://t.example/2x.png 2x"><picture><source srcset="https://t.example/p.webp" type="image/webp"><img src="https://t.example/p.jpg"></picture><img loading="lazy" src="https://t.example/lazy.png"><table background="https://t.example/t.png"><tr><td background="https://t.example/td.png">c</td></tr></table><input type="image" src="https://t.example/in.png">`,
  ],
  [
    'forms',
    `<form action="https://t.example/send" method="get"><input name="q" value="v"><button>Send</button></form><form><input type="submit" value="Go"></form><form method="post"><input type="text" name="t"></form>`,
  ],
];

/**
 * A copy shown with scripts on and its policy taken out, as an old web view that honours neither
 * would show it: every request it makes, and every form that could be submitted.
 */
async function showUnpoliced(browser: Browser, html: string) {
  // The pattern needs http-equiv to come first in the tag and ends at the first >. If nothing was
  // removed the function throws, because a copy still under its policy would make no requests for
  // the wrong reason. The live page carries a dummy policy to meet this check.
  const unpoliced = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  if (unpoliced === html) throw new Error('the copy has no policy to take out');
  const context = await browser.newContext({ javaScriptEnabled: true });
  const page = await context.newPage();
  const requests: string[] = [];
  // The listener is attached before the page opens and hears requests that the route then aborts,
  // so an attempt counts even though nothing is delivered. Data addresses are left out because
  // they reach no server.
  page.on('request', (request) => {
    if (request.url() !== ARTICLE && !request.url().startsWith('data:'))
      requests.push(request.url());
  });
  await page.route('**/*', (route) =>
    route.request().url() === ARTICLE
      ? route.fulfill({ status: 200, contentType: 'text/html', body: unpoliced })
      : route.abort(),
  );
  await page.goto(ARTICLE, { waitUntil: 'networkidle' });
  // Lazy pictures and what only shows further down load as the reader scrolls.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // A cursor picture matters where the pointer is, so the pointer is put on the page before the
  // second wait for the network to fall quiet.
  await page.mouse.move(20, 20);
  await page.waitForLoadState('networkidle');
  // Each form counts once, and so does each button or input that belongs to one. The forms family
  // gives 7 on the live page: three forms and four controls. Controls outside a form have a null
  // form and add nothing.
  const forms = await page.evaluate(
    () =>
      document.forms.length +
      [...document.querySelectorAll('button, input')].filter(
        (e) => (e as HTMLButtonElement | HTMLInputElement).form !== null,
      ).length,
  );
  await context.close();
  return { requests, forms };
}

describeInChromium('inert copies of hostile pages in chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchForTests();
  });

  afterAll(async () => {
    // If the launch fails, browser is still undefined when this runs, and the optional call keeps
    // a second error from hiding the first.
    await browser?.close();
  });

  test.each(HOSTILE.map((page) => [page.name, page] as const))(
    '%s: nothing runs in the copy and nothing executable remains',
    async (_, hostile) => {
      const copy = await copyOf(browser, hostile);
      expect(await executableParts(browser, copy)).toEqual([]);
      expect(copy).toContain(`content="${COPY_POLICY}"`);

      const phone = await showAsPhone(browser, copy);
      expect(phone).toMatchObject({ ran: undefined, stored: null, shadowRoots: 0 });
      // Requests for https and data addresses are accepted in this test; the FETCHING tests are
      // the ones that demand no requests at all.
      expect(phone.requests.filter((url) => !/^(https|data):/.test(url))).toEqual([]);
      const web = await showAsWeb(browser, copy);
      expect(web).toMatchObject({ ran: undefined, stored: null });
      // The article itself is still there to read (the page that lies about its markup gives
      // only its title).
      expect(phone.title).toBe(TITLE);
      // The app's page can read the frame's document only if the sandbox leaves it in the app's
      // origin. Without that the title would be null and this would fail, even with the copy
      // intact.
      expect(web.title).toBe(TITLE);
    },
  );

  test.each(FETCHING)(
    '%s: a copy shown with scripts on and no policy requests nothing and submits nothing',
    async (_, markup) => {
      // On the live page the markup does load (or submit): the family is live.
      const live = await showUnpoliced(
        browser,
        `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="x"></head><body><h1>${TITLE}</h1><main>${markup}</main><footer>f</footer></body></html>`,
      );
      // The two counts are added because a family may show itself in just one of them: forms need
      // not request anything, and pictures bring no form. One sign of life is enough.
      expect(live.requests.length + live.forms).toBeGreaterThan(0);

      const copy = await copyOf(browser, { name: 'fetching', markup });
      // The copy is of the whole fixture article, so this also covers the site's own pictures,
      // sheets and forms, not just the family's markup.
      expect(await showUnpoliced(browser, copy)).toEqual({ requests: [], forms: 0 });
    },
  );

  // Each layer alone, on markup no cleaner has seen: the phone's scripts-off view, the web's
  // frame, and the copy's policy in an ordinary page with scripts on.
  const raw = `<!DOCTYPE html><html><head></head><body><h1>${TITLE}</h1>${HOSTILE.map((h) => h.markup ?? '').join('')}</body></html>`;

  test('the phone view alone runs none of the raw markup', async () => {
    expect(await showAsPhone(browser, raw)).toMatchObject({ ran: undefined, stored: null });
  });

  test('the web frame alone runs none of the raw markup and keeps out of the app storage', async () => {
    expect(await showAsWeb(browser, raw)).toMatchObject({ ran: undefined, stored: null });
  });

  test('the policy alone runs none of the raw markup', async () => {
    const page = await browser.newPage();
    // A policy in a meta element governs what comes after it, so it is placed at the very start of
    // the head, ahead of all the raw markup.
    await page.route('**/*', (route) =>
      route.request().url() === ARTICLE
        ? route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: raw.replace(
              '<head>',
              `<head><meta http-equiv="Content-Security-Policy" content="${COPY_POLICY}">`,
            ),
          })
        : route.abort(),
    );
    // Unpoliced, the same page does run: the payloads are live.
    await page.goto(ARTICLE, { waitUntil: 'load' });
    // The load event waits for the pictures to load or fail, so their error handlers have had
    // their chance by the time the mark is read.
    const policed = await page.evaluate(() => (window as { ran?: unknown }).ran);
    await page.unroute('**/*');
    await page.route('**/*', (route) =>
      route.request().url() === ARTICLE
        ? route.fulfill({ status: 200, contentType: 'text/html', body: raw })
        : route.abort(),
    );
    // Opening the address again gives a new window object, so ran starts out undefined and the
    // second reading owes nothing to the first.
    await page.goto(ARTICLE, { waitUntil: 'load' });
    const unpoliced = await page.evaluate(() => (window as { ran?: unknown }).ran);
    await page.close();
    // Both readings are compared at once so that a failure shows the two together. An undefined
    // second value would mean that the payloads were dead and that the first value proved nothing.
    expect({ policed, unpoliced }).toEqual({ policed: undefined, unpoliced: 1 });
  });
});
