import { platform } from '@/kit/current.ts';
import { GlobalState } from '@/common/globalState.ts';
import { invitationOf } from '@/common/launchArgs.ts';
import { restoreSignIn } from '@/common/session.ts';
import { frontNav } from '@/common/nav.ts';

/** The app object: launch once per process, show at every foreground, hide at every background. */
export const App = {
  launch(): void {
    restoreSignIn();
  },

  show(): void {
    const launch = platform().launch;
    const text = launch.read();
    if (!text || !GlobalState.token) return;
    const { type, parentId } = invitationOf(text);
    if (type && parentId) frontNav().navigateTo(`/pages/manor/manor?type=${encodeURIComponent(type)}&parentId=${encodeURIComponent(parentId)}`);
    launch.clear();
  },

  hide(): void {},
};
