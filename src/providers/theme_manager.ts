import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppConstants } from '../config/constants';

const STYLE_ID = 'customTheme';

/** In demo mode, paints the app in the shown centre's own colour. */
@Injectable({ providedIn: 'root' })
export class ThemeManager {
  private readonly document = inject(DOCUMENT);
  primary_color = '#000000';

  applyTheme(): void {
    if (!AppConstants.DEMOAPP) return;
    this.document.getElementById(STYLE_ID)?.remove();
    const style = this.document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = themeRules(this.primary_color);
    this.document.head.appendChild(style);
  }
}

/** Rules that make the colour win over the build's own style sheet. */
export function themeRules(color: string | undefined): string {
  // A missing colour leaves the declarations empty, so the build's colours stay.
  const c = sanitizeColor(color);
  // A centre's colour is only adjusted where it would not read: text and white-text backgrounds
  // no lighter than reads on white (4.5:1), text on the dark palette no darker than reads there.
  // Colours that already read pass unchanged.
  const dark = c && `oklch(from ${c} min(l, 0.52) c h)`;
  const light = c && `oklch(from ${c} max(l, 0.78) c h)`;
  return `${colourRules(dark, dark)}
.precioServicio.line-through { color: ${STRUCK_GREY} !important; }
@media (prefers-color-scheme: dark) {${colourRules(light, dark)}
.precioServicio.line-through { color: ${STRUCK_GREY_DARK} !important; }
}
`;
}

/**
 * Struck-through prices: the nearest grey to the old #8e9093 that reads at 4.5:1 on white,
 * and a lighter one on the dark palette's backgrounds.
 */
const STRUCK_GREY = '#747679';
const STRUCK_GREY_DARK = '#a4a6a9';

/** `text` colours text and lines, `fill` the backgrounds under white text. */
function colourRules(text: string, fill: string): string {
  return `
a:not(.tab-button), ion-back-button, ion-icon[color="primary"], .precioServicio,
ion-label.label-floating, [class*="label-floating"], page-perfil ion-label, page-registro ion-label,
page-reservas .estadoCita, page-reservas .titleCentro { color: ${text} !important; }
ion-button[color="primary"] { --color: ${text} !important; --border-color: ${text} !important; color: ${text} !important; border-color: ${text} !important; }
ion-button[type="submit"], button[type="submit"], .circle, page-confirmar-reserva ion-item-divider,
page-confirmar-reserva .buttonBottom { background: ${fill} !important; --background: ${fill} !important; }
ion-button.activated, ion-button:active, button:active { --background: ${fill} !important; background: ${fill} !important; color: #ffffff !important; }
.dividerCategoria { --background: ${fill} !important; background: ${fill} !important; color: #ffffff !important; --color: #ffffff !important; }`;
}

/** Keeps only what a CSS colour can be, so a value from the API cannot add rules of its own. */
function sanitizeColor(color: string | undefined): string {
  return color && /^[#\w\s(),.%-]+$/.test(color) ? color : '';
}
