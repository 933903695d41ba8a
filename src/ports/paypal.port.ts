import { InjectionToken } from '@angular/core';

/** One payment through PayPal Checkout. */
export interface PayPalOrder {
  /** The merchant's client key for the production environment. */
  clientId: string;
  /** ISO 4217 code of the amount. */
  currency: string;
  amount: number;
  description: string;
  /** PayPal keeps it as the invoice number and refuses to be paid twice for it. */
  invoiceId: string;
}

/** What the button reports; nothing comes any more once it is closed. */
export interface PayPalCallbacks {
  /** PayPal has executed the payment. */
  paid(): void;
  /** The customer left PayPal without paying. */
  cancelled(): void;
  /** PayPal reported an error; nothing was paid and the button stays for a new try. */
  failed(error: unknown): void;
}

export interface PayPalButton {
  /** Takes the button out of the page and drops whatever PayPal reports later. */
  close(): void;
}

/** PayPal Checkout's payment button. */
export interface PayPalPort {
  /** Draws the button into the container; fails when PayPal's script cannot be loaded. */
  renderButton(
    container: HTMLElement,
    order: PayPalOrder,
    callbacks: PayPalCallbacks,
  ): Promise<PayPalButton>;
}

export const PAYPAL = new InjectionToken<PayPalPort>('PayPalPort');
