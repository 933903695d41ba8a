import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { SafeHtmlPipe, cleanHtml } from './safe-html.pipe';

describe('SafeHtmlPipe', () => {
  const pipe = () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    return TestBed.runInInjectionContext(() => new SafeHtmlPipe());
  };

  it('marks cleaned HTML as markup by default', () => {
    const value = pipe().transform('<b>Oferta</b>');
    const sanitizer = TestBed.inject(DomSanitizer);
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
    expect(html).toContain('style="color:red"');
    expect(html).toContain('<img src="x">');
  });
});
