import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { Id } from '../../types/commodity';
import type { NoticeRecord } from '../../types/content';

export interface NewsDetailData {
  newDetail: Partial<NoticeRecord>;
}

/** One announcement in full; the host renders its body as sanitised HTML. */
export default class NewsDetailPage extends PageModel<NewsDetailData> {
  data: NewsDetailData = { newDetail: {} };

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    if (query.id) this.getDetail(query.id);
    // Nothing will answer for a missing notice: don't leave the indicator up.
    else this.ctx.ui.hideLoading();
  }

  getDetail(id: Id): void {
    void this.call(api.systemNotice.findBy, { id }).then((res) => {
      if (this.isOk(res)) this.data.newDetail = res.data ?? {};
      this.ctx.ui.hideLoading();
    });
  }
}
