import { definePage } from '../../shell/registry';
import { PolicyPage } from './policy';
import { PolicyView } from './policy.view';
import { privacyPolicy } from './texts/privacy-policy';

export class PrivacyPolicy extends PolicyPage {
  protected document() {
    return privacyPolicy(this.settings.maker);
  }
}

export const privacyPolicyPage = definePage(PrivacyPolicy, PolicyView);
