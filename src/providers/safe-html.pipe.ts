import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeValue } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Inserts server-made text as markup; HTML is cleaned of scripts and event handlers first. */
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

/** Keeps markup, classes, links and inline styles; drops scripts and event-handler attributes. */
export function cleanHtml(html: string): string {
  return DOMPurify.sanitize(html ?? '', { ADD_ATTR: ['target'] });
}
