import { definePage } from '../../shell/registry';
import { PolicyPage } from './policy';
import { PolicyView } from './policy.view';
import { userAgreement } from './texts/user-agreement';

export class UserPolicy extends PolicyPage {
  protected document() {
    return userAgreement(this.settings.maker);
  }
}

export const userPolicyPage = definePage(UserPolicy, PolicyView);
