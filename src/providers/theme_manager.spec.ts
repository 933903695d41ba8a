/*
 * Checks the style element that ThemeManager writes into the document head, and the rules inside
 * it. Each test sets a colour, applies the theme and reads the CSS back as text, so no colour is
 * actually computed. The demo flag and the head are shared between tests and have to be reset
 * after each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AppConstants } from '../config/constants';
import { ThemeManager } from './theme_manager';

describe('ThemeManager', () => {
  // Selects all matches rather than looking up the id, which would return one element and hide a
  // duplicate.
  const themes = () => document.head.querySelectorAll('style#customTheme');
  let theme: ThemeManager;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    theme = TestBed.inject(ThemeManager);
  });

  // A fresh TestBed resets neither the static flag nor the document, so a leftover would reach the
  // next test.
  afterEach(() => {
    AppConstants.DEMOAPP = false;
    themes().forEach((s) => s.remove());
  });

  it('changes nothing outside demo mode', () => {
    theme.primary_color = '#ff0000';
    theme.applyTheme();
    expect(themes()).toHaveLength(0);
  });

  it('in demo mode keeps exactly one theme element, with the last colour, all important', () => {
    AppConstants.DEMOAPP = true;
    theme.primary_color = '#ff0000';
    theme.applyTheme();
    theme.primary_color = '#00aa00';
    theme.applyTheme();
    expect(themes()).toHaveLength(1);
    const css = themes()[0]!.textContent!;
    expect(css).toContain('#00aa00');
    expect(css).not.toContain('#ff0000');
    expect(css).toMatch(/\.dividerCategoria \{[^}]*#00aa00 min\(l, 0\.52\) c h\) !important/);
    expect(css).toMatch(/\.precioServicio\.line-through \{ color: #747679 !important/);
  });

  it('darkens a colour only as far as it must to read on white, and lightens it on dark', () => {
    AppConstants.DEMOAPP = true;
    theme.primary_color = '#ef6c00';
    theme.applyTheme();
    const css = themes()[0]!.textContent!;
    // Everything before the media query applies to both palettes; the part after it overrides that
    // on dark.
    const [light, dark] = css.split('@media (prefers-color-scheme: dark)') as [string, string];
    // min() caps lightness: 0.7 becomes 0.52, while 0.4 stays. In the dark text colour max()
    // raises that 0.7 to 0.78.
    const darkened = 'oklch(from #ef6c00 min(l, 0.52) c h)';
    const lightened = 'oklch(from #ef6c00 max(l, 0.78) c h)';
    expect(light).toMatch(
      /\.precioServicio,[^{]*\{ color: oklch\(from #ef6c00 min\(l, 0\.52\) c h\)/,
    );
    expect(light).toContain(
      `.dividerCategoria { --background: ${darkened} !important; background: ${darkened} !important; color: #ffffff`,
    );
    expect(dark).toMatch(
      /\.precioServicio,[^{]*\{ color: oklch\(from #ef6c00 max\(l, 0\.78\) c h\)/,
    );
    // The divider carries white text on either palette, so its background keeps the darkened
    // colour even here.
    expect(dark).toContain(`.dividerCategoria { --background: ${darkened} !important`);
    expect(dark).not.toContain(`background: ${lightened}`);
    expect(dark).toMatch(/\.precioServicio\.line-through \{ color: #a4a6a9 !important/);
  });

  it('drops a colour that would add rules of its own', () => {
    AppConstants.DEMOAPP = true;
    // The braces, colon and semicolon are outside the characters sanitizeColor accepts, so the
    // whole value becomes empty rather than being trimmed to "red".
    theme.primary_color = 'red } body { display: none';
    theme.applyTheme();
    expect(themes()[0]!.textContent).not.toContain('display: none');
  });
});
