/*
 * Exercises the pipe's choice of trust kind and the HTML cleaning behind its default kind. The
 * pipe tests go through Angular's injector, while the cleaning tests call cleanHtml directly and
 * need no TestBed. Results are compared as text or parsed back into a detached element, so that
 * what the browser would build is checked too.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { SafeHtmlPipe, cleanHtml } from './safe-html.pipe';

describe('SafeHtmlPipe', () => {
  // The pipe calls inject() in a field initializer, so constructing it outside an injection
  // context would throw.
  const pipe = () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    return TestBed.runInInjectionContext(() => new SafeHtmlPipe());
  };

  it('marks cleaned HTML as markup by default', () => {
    const value = pipe().transform('<b>Oferta</b>');
    const sanitizer = TestBed.inject(DomSanitizer);
    // Context 1 is SecurityContext.HTML. A value already marked as HTML is unwrapped there
    // unchanged, so the result shows exactly what the pipe marked.
    expect(sanitizer.sanitize(1, value)).toBe('<b>Oferta</b>');
  });

  it.each(['style', 'script', 'url', 'resourceUrl'])('accepts the kind %s', (kind) => {
    expect(() => pipe().transform('x', kind)).not.toThrow();
  });

  it('refuses an unknown kind', () => {
    expect(() => pipe().transform('x', 'css')).toThrow('Invalid safe type specified: css');
  });

  it('removes scripts and event handlers, keeps markup, classes, links and styles', () => {
    const html = cleanHtml(
      '<p style="color:red" class="promo">Hoy <a class="externalLink" href="https://example.com/x">aquí</a></p>' +
        '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
    );
    expect(html).not.toMatch(/script|onerror|alert/);
    expect(html).toContain('class="externalLink"');
    expect(html).toContain('href="https://example.com/x"');
    // The hook copies the text colour into --server-color and writes the style back in the
    // browser's own form, hence the added spaces and closing semicolon.
    expect(html).toContain('style="color: red; --server-color: red;"');
    expect(html).toContain('<img src="x">');
  });

  describe('drops what reaches beyond the text itself', () => {
    it.each([
      ['a style sheet', '<style>ion-menu-button{display:none}</style><p>x</p>', 'style'],
      [
        'a form with its controls',
        '<form action="https://evil.example/" method="post"><input type="password" name="p">' +
          '<select><option>a</option></select><textarea></textarea><button>Entrar</button></form>',
        'form, input, select, textarea, button',
      ],
      ['a frame', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
      ['a style sheet inside SVG', '<svg><style>*{display:none}</style></svg>', 'style'],
    ])('%s', (_what, html, selector) => {
      // Parsing the result again finds elements by selector, whatever their spelling or nesting,
      // as with the style element inside SVG.
      const box = document.createElement('div');
      box.innerHTML = cleanHtml(html);
      expect(box.querySelectorAll(selector)).toHaveLength(0);
    });

    // Each row gives an inline style and what must remain of it; null means the whole attribute is
    // gone because only placement was declared. Capitals, !important and the CSS escape in
    // pos\ition make no difference, since the hook removes properties after the browser has parsed
    // them.
    it.each([
      ['position:fixed;width:100vw;height:100vh', 'width: 100vw; height: 100vh;'],
      ['POSITION: FIXED !important; color: red', 'color: red; --server-color: red;'],
      ['position:absolute;top:0;left:0;right:0;bottom:0;z-index:9999', null],
      ['inset:0;position:fixed', null],
      ['pos\\ition:fixed;color:red', 'color: red; --server-color: red;'],
    ])('placement in the inline style %j', (style, kept) => {
      const box = document.createElement('div');
      box.innerHTML = cleanHtml(
        `<a class="externalLink" href="https://a.example" style="${style}">x</a>`,
      );
      const link = box.querySelector('a')!;
      expect(link.getAttribute('style')).toBe(kept);
      expect(link.getAttribute('href')).toBe('https://a.example');
    });

    it('keeps a style without placement', () => {
      const box = document.createElement('div');
      box.innerHTML = cleanHtml('<span style="color:#c2185b;font-weight:bold">x</span>');
      const span = box.querySelector('span')!;
      // The browser reports colours as decimal rgb: c2, 18 and 5b are 194, 24 and 91.
      expect([span.style.color, span.style.fontWeight]).toEqual(['rgb(194, 24, 91)', 'bold']);
    });
  });
});
