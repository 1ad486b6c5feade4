import type { Feedback } from '../../platform/feedback/definitions';
import type { Permissions } from '../../platform/permissions/definitions';

export const NEED_MIC = '应用需要您的授权才能使用麦克风';
export const ASK_AGAIN = '请授权后使用麦克风';

/** Recording keeps its file in the private storage: both permissions are needed. */
const MIC_AND_STORAGE = ['microphone', 'storage'] as const;

/**
 * Whether recording may start now. When the permissions are missing, the learner is asked to grant
 * them ("去设置" requests them) and answers false: the press that asked does not record, the next one does.
 */
export async function micAllowed(
  permissions: Permissions,
  ui: Feedback,
  closed: () => boolean,
): Promise<boolean> {
  const allowed = await permissions.check({ list: MIC_AND_STORAGE });
  if (closed()) return false;
  if (allowed.granted) return true;
  const answer = await ui.confirm({ msg: NEED_MIC, buttons: ['去设置', '取消'], primary: 1 });
  if (closed() || answer.buttonIndex !== 1) return false;
  const after = await permissions.request({ list: MIC_AND_STORAGE });
  if (closed()) return false;
  if (!after.granted) ui.toast({ msg: ASK_AGAIN, location: 'middle' });
  return false;
}
