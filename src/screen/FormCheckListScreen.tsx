import { Placeholder } from '../components/Placeholder';
import type { CheckLists } from '../model/CheckLists';
import type { ResultArea } from '../model/ResultArea';

export interface FormCheckListScreenProps {
  /** The area whose IDs go into the answer set; absent for a checklist opened from a QR code. */
  area?: ResultArea;
  checklist: CheckLists;
  /** True: the answers are sent to the server; false: saved on the device. */
  online: boolean;
  /** The access token sent with the answers; absent offline. */
  token?: string;
}

export function FormCheckListScreen({ area, checklist, online, token }: FormCheckListScreenProps) {
  // The access token is never shown: only whether one was given.
  return (
    <Placeholder
      name="FormCheckListScreen"
      inputs={{ area, checklist, online, token: token === undefined ? undefined : '***' }}
    />
  );
}

// Named for the debug view: a production build shortens function names.
FormCheckListScreen.displayName = 'FormCheckListScreen';
