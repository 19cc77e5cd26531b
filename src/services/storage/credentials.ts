import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { logError } from '@/services/log';

import { TrvAsyncStorage } from './TrvAsyncStorage';

export const SAVE_EMAIL_PASSWORD = 'save-email-password';
export const LOGIN_USER = 'login-user';

export interface LoginForm {
  user: string;
  password: string;
}

/** What can be filled back into the form; the web keeps no password. */
interface RememberedLogin {
  user: string;
  password?: string;
}

/**
 * The password only ever goes to the platform's secure store. The web has none: there only
 * the e-mail is kept (in the local store) and the browser's own password manager does the rest.
 */
export const passwordStorable = (): boolean => Platform.OS !== 'web';

const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

function parseRemembered(value: unknown): RememberedLogin | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const user = 'user' in value ? value.user : undefined;
  const password = 'password' in value ? value.password : undefined;
  if (typeof user !== 'string') return undefined;
  return typeof password === 'string' ? { user, password } : { user };
}

// Blurs and check-box toggles follow each other quickly: run the removes and writes one
// after another so a late remove never wipes a newer write.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function writeLoginUser(form: LoginForm): Promise<void> {
  if (passwordStorable()) {
    await SecureStore.setItemAsync(
      LOGIN_USER,
      JSON.stringify({ user: form.user, password: form.password }),
      secureOptions,
    );
  } else {
    await TrvAsyncStorage.setItem(LOGIN_USER, { user: form.user });
  }
}

async function removeLoginUser(): Promise<void> {
  if (passwordStorable()) await SecureStore.deleteItemAsync(LOGIN_USER, secureOptions);
  else await TrvAsyncStorage.removeItem(LOGIN_USER);
}

/** Logs a failure of the credential store; the log-in itself goes on without it. */
function quietly(context: string, task: () => Promise<void>): Promise<void> {
  return serial(task).catch((error: unknown) => logError(context, error));
}

export const Credentials = {
  /** Whether "Salvar e-mail e senha" is on. */
  async isRemembering(): Promise<boolean> {
    return (await TrvAsyncStorage.getItem(SAVE_EMAIL_PASSWORD)) === true;
  },

  /** The remembered e-mail (and, on the phone, password), or undefined. */
  read(): Promise<RememberedLogin | undefined> {
    return serial(async () => {
      if (!passwordStorable()) return parseRemembered(await TrvAsyncStorage.getItem(LOGIN_USER));
      const text = await SecureStore.getItemAsync(LOGIN_USER, secureOptions);
      if (!text) return undefined;
      try {
        return parseRemembered(JSON.parse(text));
      } catch {
        return undefined;
      }
    }).catch((error: unknown) => {
      logError('ler login salvo', error);
      return undefined;
    });
  },

  /** Switching the option on keeps the flag and the form; switching it off removes both. */
  setRemembering(on: boolean, form: LoginForm): Promise<void> {
    return quietly('salvar e-mail e senha', async () => {
      if (on) {
        await TrvAsyncStorage.setItem(SAVE_EMAIL_PASSWORD, true);
        await writeLoginUser(form);
      } else {
        await TrvAsyncStorage.removeItem(SAVE_EMAIL_PASSWORD);
        await removeLoginUser();
      }
    });
  },

  /** On every loss of focus of a field: drop what was kept and, while the option is on, keep the form again. */
  refresh(on: boolean, form: LoginForm): Promise<void> {
    return quietly('atualizar login salvo', async () => {
      await removeLoginUser();
      if (on) await writeLoginUser(form);
    });
  },
};
