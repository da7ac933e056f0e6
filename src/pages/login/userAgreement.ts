import { AgreementPage, DOCUMENTS } from './agreementPage';

export default class UserAgreementPage extends AgreementPage {
  readonly documentId = DOCUMENTS.userAgreement;
}
