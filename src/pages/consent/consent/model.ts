// The user service agreement: fixed text held by the app.
import { agreementSections, agreementTitle } from './agreement';

export function createAgreementTextModel() {
  return { title: agreementTitle, sections: agreementSections };
}
