import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeValue } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Inserts server-made text as markup; HTML is cleaned first (see `cleanHtml`). */
@Pipe({ name: 'safe' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string, type = 'html'): SafeValue {
    switch (type) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(cleanHtml(value));
      case 'style':
        return this.sanitizer.bypassSecurityTrustStyle(value);
      case 'script':
        return this.sanitizer.bypassSecurityTrustScript(value);
      case 'url':
        return this.sanitizer.bypassSecurityTrustUrl(value);
      case 'resourceUrl':
        return this.sanitizer.bypassSecurityTrustResourceUrl(value);
      default:
        throw new Error(`Invalid safe type specified: ${type}`);
    }
  }
}

/**
 * Elements a server-made text may not bring: a style sheet restyles the whole app, and form
 * controls could ask for a password and send it elsewhere.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe'];

/** Inline-style properties that lift an element out of its place, over the app's own controls. */
const PLACEMENT_PROPERTIES = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left'];

// An instance of its own, so that its hook changes no other use of DOMPurify.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  const style = (node as Partial<ElementCSSInlineStyle>).style;
  if (!style || !node.hasAttribute('style')) return;
  for (const property of PLACEMENT_PROPERTIES) style.removeProperty(property);
  // A text colour made for white pages: the style sheet reads it here and, on the dark palette,
  // lightens it as far as it needs to read (global.scss).
  const color = style.getPropertyValue('color');
  if (color) style.setProperty('--server-color', color);
  // Written back as the browser parsed it: nothing it did not understand is left for later.
  if (style.length) node.setAttribute('style', style.cssText);
  else node.removeAttribute('style');
});

/**
 * Keeps markup, classes, links and inline styles; drops scripts, event-handler attributes, style
 * sheets, form controls, frames and inline placement.
 */
export function cleanHtml(html: string): string {
  return purifier.sanitize(html ?? '', { ADD_ATTR: ['target'], FORBID_TAGS: FORBIDDEN_TAGS });
}
