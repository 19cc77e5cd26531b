import { showAlert, type AlertButton } from '@/components/kit/alert';
import { AuthService } from '@/services/http/AuthService';
import { PersonService } from '@/services/http/PersonService';
import { logError } from '@/services/log';
import { getRealtimeStore, type DocRef, type DocSnapshot } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';

const SESSION_EXPIRED_TITLE = 'Sessão expirada';
const SESSION_EXPIRED_MESSAGE = 'É necessário fazer o login novamente.';

/**
 * The kick-out document is named by the login of the user's invitation, which can differ
 * from the stored user's own login.
 */
export async function invitationLogin(): Promise<string> {
  return PersonService.getInvitationLogin();
}

export async function kickOutDoc(login: string): Promise<DocRef> {
  return (await getFirebase(true)).collection('kick-out-session').doc(login);
}

export const isKickOut = (snapshot: DocSnapshot): boolean =>
  snapshot.exists && snapshot.data?.kickOut === true;

/** Not waited for; the user is never told when it fails. */
export function deleteKickOut(ref: DocRef): void {
  getRealtimeStore()
    .deleteDoc(ref)
    .catch((error: unknown) => logError('remover kick-out', error));
}

export async function logoutQuietly(): Promise<void> {
  try {
    await AuthService.logoutUser();
  } catch (error) {
    logError('logout', error);
  }
}

export function showSessionExpired(onOk?: () => void): void {
  const ok: AlertButton = { text: 'OK', onPress: onOk };
  showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, [ok], { cancelable: false });
}
