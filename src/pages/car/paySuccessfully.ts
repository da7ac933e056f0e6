import { PageModel } from '../../app/page';

export const SUCCESS_PICTURE = '/static/car/pay_success.png';

/** The payment result: registered for its route; no screen of this version opens it. */
export default class PaySuccessfullyPage extends PageModel<Record<string, never>> {
  data = {};

  /** The title bar's back arrow. */
  onBack(): void {
    this.ctx.nav.back(3);
  }

  /** "继续购物". "查看订单" has no action. */
  goShopping(): void {
    this.ctx.nav.back(3);
  }
}
