// The sandbox wallet of the web host: a browser has no Alipay app, so an Alipay payment shows a
// sheet with the order's amount and number, and "确认付款" pays it through the backend's sandbox.
import { type App, createApp } from 'vue';
import type { KeyValueStorage, PaymentService } from '../../src/platform';
import { TOKEN_KEY } from '../../src/utils/session';

// The sheet and its styles load when the first payment asks for them.
const walletSheet = () => import('../components/WalletSheet.vue').then((m) => m.default);

/** Where the sandbox takes the wallet's confirmation, under the backend's base URL. */
export const WALLET_PAY_PATH = '/sandbox/alipay/pay';

export interface WalletOrder {
  /** The order number, or "" when the order string has none. */
  outTradeNo: string;
  /** The amount in yuan as written, or "" when it is not a plain amount. */
  totalAmount: string;
  subject: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The business part of the order string: `biz_content`, a JSON object; empty when it is not one. */
function bizContent(fields: Map<string, string>): Record<string, unknown> {
  try {
    const biz: unknown = JSON.parse(fields.get('biz_content') ?? '');
    return biz && typeof biz === 'object' && !Array.isArray(biz) ? (biz as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Reads the order string of an app payment (`app_id=…&biz_content=<JSON>&method=…&sign=…`, each
 * value percent-encoded) for the sheet: the number, amount and subject of `biz_content`. The string
 * comes from the backend but is shown to the user, so only well-formed values are kept.
 */
export function parseOrderString(orderInfo: unknown): WalletOrder {
  const fields = new Map<string, string>();
  if (typeof orderInfo === 'string') {
    for (const pair of orderInfo.split('&')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const key = pair.slice(0, eq);
      if (!fields.has(key)) fields.set(key, decode(pair.slice(eq + 1)));
    }
  }
  const biz = bizContent(fields);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const number = text(biz.out_trade_no);
  const amount = text(biz.total_amount);
  return {
    outTradeNo: /^[A-Za-z0-9_-]{1,64}$/.test(number) ? number : '',
    totalAmount: /^\d{1,12}(\.\d{1,2})?$/.test(amount) ? amount : '',
    subject: text(biz.subject).slice(0, 100),
  };
}

export interface WalletOptions {
  /** The backend's base URL, as the API client uses it. */
  baseUrl: string;
  /** The app's key-value storage, where the login token lives. */
  storage: KeyValueStorage;
  fetcher?: typeof fetch;
}

/** Asks the backend's sandbox to pay the order string; true when it answers code 0. */
async function payAtSandbox(orderInfo: string, options: WalletOptions): Promise<boolean> {
  const fetcher = options.fetcher ?? ((...args) => fetch(...args));
  const res = await fetcher(options.baseUrl + WALLET_PAY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${options.storage.getItem(TOKEN_KEY)}` },
    body: JSON.stringify({ orderInfo }),
  });
  const body = (await res.json().catch(() => null)) as { code?: unknown } | null;
  return Number(body?.code) === 0;
}

function sheetParent(): HTMLElement {
  return document.querySelector<HTMLElement>('.lumora-column') ?? document.querySelector<HTMLElement>('#app .phone') ?? document.body;
}

export function createWalletPayment(options: WalletOptions): PaymentService {
  /** Ends the sheet on show, if any, as cancelled. */
  let dismissOpen: (() => void) | null = null;

  return {
    getProviders: () => Promise.resolve(['alipay']),

    requestPayment(provider, orderInfo) {
      if (provider !== 'alipay') return Promise.reject(new Error(`requestPayment:fail no provider ${provider}`));
      dismissOpen?.();
      return new Promise<void>((resolve, reject) => {
        const host = document.createElement('div');
        sheetParent().appendChild(host);
        let ended = false;
        let app: App | undefined;
        const end = (error?: Error) => {
          if (ended) return;
          ended = true;
          dismissOpen = null;
          app?.unmount();
          host.remove();
          if (error) reject(error);
          else resolve();
        };
        dismissOpen = () => end(new Error('requestPayment:fail cancel'));
        const order = parseOrderString(orderInfo);
        walletSheet().then(
          (WalletSheet) => {
            // Dismissed while the sheet was loading.
            if (ended) return;
            app = createApp(WalletSheet, {
              amount: order.totalAmount,
              orderNo: order.outTradeNo,
              subject: order.subject,
              pay: () => payAtSandbox(orderInfo, options),
              onPaid: () => end(),
              onFailed: () => end(new Error('requestPayment:fail payment refused')),
              onCancel: () => end(new Error('requestPayment:fail cancel')),
            });
            app.mount(host);
          },
          () => end(new Error('requestPayment:fail sheet unavailable')),
        );
      });
    },
  };
}
