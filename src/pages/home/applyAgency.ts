import { AgencyApplyPage } from '../../shared/partnerForm';

/** The application for becoming a regional agent. */
export default class ApplyAgencyPage extends AgencyApplyPage {}
