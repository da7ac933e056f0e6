import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';

export interface ProseData {
  /** The page shown in the web view; empty when none was given or it may not be opened. */
  prose_url: string;
  /** An address came that is not a web address. */
  refused: boolean;
}

export const REFUSED_TEXT = '无法打开该网页地址';
export const FRAME_HINT = '若页面无法显示，请在浏览器中打开';

/** Only http and https addresses fill the web view: never javascript:, data:, file: or an app scheme. */
export function webPageAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/** A web page of another site over the whole screen. */
export default class ProsePage extends PageModel<ProseData> {
  data: ProseData = { prose_url: '', refused: false };

  onLoad(query: Query): void {
    if (query.prose_url === undefined || query.prose_url === '') return;
    let decoded: string | null;
    try {
      decoded = decodeURIComponent(query.prose_url);
    } catch {
      decoded = null;
    }
    const url = decoded === null ? null : webPageAddress(decoded.trim());
    if (url === null) {
      this.data.refused = true;
      // The scheme alone: the address may carry the site's own parameters.
      this.ctx.log.debug(this.route, 'refused to open the web page', (decoded ?? '').split(':')[0].slice(0, 20));
      return;
    }
    this.data.prose_url = url;
  }

  onBack(): void {
    this.ctx.nav.back(1);
  }
}
