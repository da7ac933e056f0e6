/*
 * Selects the privacy policy as the document AgreementPage shows.
 */
import { AgreementPage, DOCUMENTS } from '../../shared/agreementPage';

export default class PrivacyPolicyPage extends AgreementPage {
  readonly documentId = DOCUMENTS.privacyPolicy;
}
