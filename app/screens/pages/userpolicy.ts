/*
 * Fills the policy page with the user agreement for the configured maker.
 */
import { PolicyPage } from './policy';
import { userAgreement } from './texts/user-agreement';

export class UserPolicy extends PolicyPage<'pages/userpolicy'> {
  protected document() {
    return userAgreement(this.settings.maker);
  }
}
