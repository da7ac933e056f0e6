import { AgreementPage, DOCUMENTS } from './agreementPage';

export default class PrivacyPolicyPage extends AgreementPage {
  readonly documentId = DOCUMENTS.privacyPolicy;
}
