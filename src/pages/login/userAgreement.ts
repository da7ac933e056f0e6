/*
 * Binds the shared agreement page to the user agreement document.
 */
import { AgreementPage, DOCUMENTS } from '../../shared/agreementPage';

export default class UserAgreementPage extends AgreementPage {
  readonly documentId = DOCUMENTS.userAgreement;
}
