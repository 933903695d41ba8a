import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AppConstants } from '../config/constants';
import { ThemeManager } from './theme_manager';

describe('ThemeManager', () => {
  const themes = () => document.head.querySelectorAll('style#customTheme');
  let theme: ThemeManager;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    theme = TestBed.inject(ThemeManager);
  });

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
    expect(css).toMatch(/\.dividerCategoria \{[^}]*#00aa00 !important/);
    expect(css).toMatch(/\.precioServicio\.line-through \{ color: #747679 !important/);
  });

  it('on a dark system setting lightens the colour for text and deepens it under white text', () => {
    AppConstants.DEMOAPP = true;
    theme.primary_color = '#3949ab';
    theme.applyTheme();
    const css = themes()[0]!.textContent!;
    const dark = css.slice(css.indexOf('@media (prefers-color-scheme: dark)'));
    expect(dark).toMatch(/\.precioServicio,[^{]*\{ color: color-mix\(in srgb, #3949ab 45%, #fff\)/);
    expect(dark).toMatch(
      /\.dividerCategoria \{[^}]*background: color-mix\(in srgb, #3949ab 70%, #000\) !important/,
    );
    expect(dark).toMatch(/\.precioServicio\.line-through \{ color: #a4a6a9 !important/);
    // The light rules come first and keep the colour itself.
    expect(css.slice(0, css.indexOf('@media'))).toMatch(
      /\.dividerCategoria \{[^}]*#3949ab !important/,
    );
  });

  it('drops a colour that would add rules of its own', () => {
    AppConstants.DEMOAPP = true;
    theme.primary_color = 'red } body { display: none';
    theme.applyTheme();
    expect(themes()[0]!.textContent).not.toContain('display: none');
  });
});
