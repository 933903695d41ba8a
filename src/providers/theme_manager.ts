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
  return `
a:not(.tab-button), ion-back-button, ion-icon[color="primary"], .precioServicio,
ion-label.label-floating, [class*="label-floating"], page-perfil ion-label, page-registro ion-label,
page-reservas .estadoCita, page-reservas .titleCentro { color: ${c} !important; }
ion-button[color="primary"] { --color: ${c} !important; --border-color: ${c} !important; color: ${c} !important; border-color: ${c} !important; }
ion-button[type="submit"], button[type="submit"], .circle, page-confirmar-reserva ion-item-divider,
page-confirmar-reserva .buttonBottom { background: ${c} !important; --background: ${c} !important; }
ion-button.activated, ion-button:active, button:active { --background: ${c} !important; background: ${c} !important; color: #ffffff !important; }
.dividerCategoria { --background: ${c} !important; background: ${c} !important; color: #ffffff !important; --color: #ffffff !important; }
.precioServicio.line-through { color: #8e9093 !important; }
`;
}

/** Keeps only what a CSS colour can be, so a value from the API cannot add rules of its own. */
function sanitizeColor(color: string | undefined): string {
  return color && /^[#\w\s(),.%-]+$/.test(color) ? color : '';
}
