import { showAlert } from '@/components/kit/alert';

const NO_CONNECTION_TITLE = 'Sem conexão';
const NO_CONNECTION_MESSAGE = 'Não foi possível conectar. Verifique sua conexão e tente novamente.';

/** Where no answer came at all: the user's data were not judged, so nothing is said about them. */
export function showNoConnection(): void {
  showAlert(NO_CONNECTION_TITLE, NO_CONNECTION_MESSAGE, [{ text: 'OK' }], { cancelable: false });
}
