import { GoodsApplyPage } from '../../shared/partnerForm';

/** The application for becoming a manufacturer. */
export default class ApplyVenderPage extends GoodsApplyPage {
  readonly applyType = 1;
}
