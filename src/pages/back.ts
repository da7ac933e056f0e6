import { PageModel } from '../app/page';

/** The return page an outside page (the card cashier) opens: it always leads to the home tab. */
export default class BackPage extends PageModel<Record<string, never>> {
  data = {};

  onShow(): void {
    this.ctx.nav.switchTab('/pages/home/home');
  }
}
