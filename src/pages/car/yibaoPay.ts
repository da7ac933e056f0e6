import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';

export interface YibaoPayData {
  /** The cashier address shown in the web view; empty when it may not be opened. */
  url: string;
}

/**
 * Only web addresses may fill the web view: http(s), or a path on the mall's own host; never
 * javascript:, data:, file: or a protocol-relative address.
 */
export function webAddress(text: string): string | null {
  if (/^\/(?![/\\])/.test(text)) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

export default class YibaoPayPage extends PageModel<YibaoPayData> {
  data: YibaoPayData = { url: '' };

  onLoad(query: Query): void {
    let decoded = '';
    try {
      decoded = decodeURIComponent(query.pay_url ?? '');
    } catch {
      decoded = '';
    }
    const url = webAddress(decoded);
    if (url === null) {
      // The scheme alone: the address may carry the payment's own parameters.
      this.ctx.log.debug(this.route, 'refused to open the cashier address', decoded.split(':')[0].slice(0, 20));
      return;
    }
    this.data.url = url;
  }
}
