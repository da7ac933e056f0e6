import { GoodsApplyPage } from '../../shared/partnerForm';

/** The application for opening a shop. */
export default class ApplyOpeningPage extends GoodsApplyPage {
  readonly applyType = 0;
}
