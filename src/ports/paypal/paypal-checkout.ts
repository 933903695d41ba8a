import {
  loadScript,
  type CreateOrderRequestBody,
  type OnApproveActions,
  type PayPalScriptOptions,
} from '@paypal/paypal-js';
import { KeyConstants } from '../../config/constants';
import type { PayPalButton, PayPalCallbacks, PayPalOrder, PayPalPort } from '../paypal.port';

export interface PayPalSettings {
  /** Where a local stand-in of PayPal's script is served; PayPal's own when absent. */
  sdkBaseUrl?: string;
}

/** PayPal's limit for a purchase unit's description. */
const DESCRIPTION_MAX = 127;

/** PayPal Checkout through @paypal/paypal-js; the booking is paid with one captured order. */
export class PayPalCheckout implements PayPalPort {
  constructor(
    private readonly settings: PayPalSettings,
    private readonly load: typeof loadScript = loadScript,
  ) {}

  async renderButton(
    container: HTMLElement,
    order: PayPalOrder,
    callbacks: PayPalCallbacks,
  ): Promise<PayPalButton> {
    const paypal = await this.load(this.scriptOptions(order));
    if (!paypal?.Buttons) throw new Error('PayPal Checkout could not be loaded');
    let open = true;
    const buttons = paypal.Buttons({
      style: { layout: 'horizontal', color: 'gold', shape: 'rect', label: 'pay', tagline: false },
      createOrder: (_data, actions) => actions.order.create(orderRequest(order)),
      onApprove: async (_data, actions) => {
        if (await execute(actions, (error) => open && callbacks.failed(error))) {
          if (open) callbacks.paid();
        }
      },
      onCancel: () => {
        if (open) callbacks.cancelled();
      },
      onError: (error) => {
        if (open) callbacks.failed(error);
      },
    });
    await buttons.render(container);
    return {
      close: () => {
        open = false;
        buttons.close().catch(() => undefined);
      },
    };
  }

  private scriptOptions(order: PayPalOrder): PayPalScriptOptions {
    return {
      clientId: order.clientId,
      currency: order.currency,
      intent: 'capture',
      commit: true,
      environment: 'production',
      ...(this.settings.sdkBaseUrl ? { sdkBaseUrl: this.settings.sdkBaseUrl } : {}),
    };
  }
}

/**
 * Reads the approved order (its details are not needed) and captures it. A declined funding
 * source sends the customer back into PayPal to choose another one; true once captured.
 */
async function execute(
  actions: OnApproveActions,
  declined: (error: unknown) => void,
): Promise<boolean> {
  const order = actions.order!;
  await order.get();
  try {
    await order.capture();
    return true;
  } catch (error) {
    if (!isInstrumentDeclined(error)) throw error;
    declined(error);
    actions.restart();
    return false;
  }
}

function isInstrumentDeclined(error: unknown): boolean {
  const details = (error as { details?: { issue?: string }[] } | null)?.details;
  if (details?.some((d) => d.issue === 'INSTRUMENT_DECLINED')) return true;
  return String((error as Error | null)?.message ?? error).includes('INSTRUMENT_DECLINED');
}

/** Amounts as PayPal takes them: a decimal text with two decimals. */
function money(currency: string, amount: number) {
  return { currency_code: currency, value: (Math.round(amount * 100) / 100).toFixed(2) };
}

/** One purchase unit for the whole amount, without tax, paid at once. */
export function orderRequest(order: PayPalOrder): CreateOrderRequestBody {
  const total = money(order.currency, order.amount);
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: {
          ...total,
          breakdown: { item_total: total, tax_total: money(order.currency, 0) },
        },
        description: order.description.slice(0, DESCRIPTION_MAX),
        invoice_id: order.invoiceId,
      },
    ],
    application_context: {
      user_action: 'PAY_NOW',
      payment_method: { payee_preferred: 'IMMEDIATE_PAYMENT_REQUIRED' },
    },
  };
}

let shared: PayPalCheckout | undefined;

/** The app's one PayPal Checkout, with the build's script address. */
export function paypalCheckout(): PayPalCheckout {
  return (shared ??= new PayPalCheckout({ sdkBaseUrl: KeyConstants.PAYPAL_SDK_URL }));
}
