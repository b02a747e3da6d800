import type { SystemBack } from '../types';

/** A browser has no back key of its own to follow (its back button is the history's) and cannot close the tab. */
export class WebBack implements SystemBack {
  onBackButton(): () => void {
    return () => {};
  }
  async exitApp(): Promise<void> {}
}
