/*
 * Fills the policy page with the privacy policy for the configured maker.
 */
import { PolicyPage } from './policy';
import { privacyPolicy } from './texts/privacy-policy';

export class PrivacyPolicy extends PolicyPage<'pages/privacypolicy'> {
  protected document() {
    return privacyPolicy(this.settings.maker);
  }
}
