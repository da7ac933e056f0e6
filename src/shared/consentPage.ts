import { PageModel } from '../app/page';

export interface ConsentData {
  /** The user ticked the user agreement and the privacy policy. */
  agreementShow: boolean;
}

/** A login-side form sent only once the agreements are ticked: the tick and the two documents behind it. */
export abstract class ConsentPage<D extends ConsentData> extends PageModel<D> {
  changeAgreement(): void {
    this.data.agreementShow = !this.data.agreementShow;
  }

  jumpAgreement(): void {
    this.ctx.nav.open('/pages/login/userAgreement');
  }

  jumpPolicy(): void {
    this.ctx.nav.open('/pages/login/privacyPolicy');
  }
}
