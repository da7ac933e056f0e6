import { AgreementPage, DOCUMENTS } from '../login/agreementPage';

export default class AboutUsPage extends AgreementPage {
  readonly documentId = DOCUMENTS.aboutUs;
}
