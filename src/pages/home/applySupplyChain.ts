import { GoodsApplyPage } from '../../shared/partnerForm';

/** The application for becoming a supply-chain partner. */
export default class ApplySupplyChainPage extends GoodsApplyPage {
  readonly applyType = 2;
}
