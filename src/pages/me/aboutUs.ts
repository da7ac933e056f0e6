/*
 * Binds the shared agreement page to the about-us document.
 */
import { AgreementPage, DOCUMENTS } from '../../shared/agreementPage';

export default class AboutUsPage extends AgreementPage {
  readonly documentId = DOCUMENTS.aboutUs;
}
