import { settings } from '../../../config/settings';

/** The first two words of a name ("Cartão de crédito" gives "Cartão de"). */
export function firstTwoWords(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.trim().split(/\s+/).slice(0, 2).join(' ');
}

/** The initials picture of the avatar service; the name is escaped so it stays one query value. */
export function avatarUrl(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return `${settings.avatarUrl}/api/?font-size=0.44&background=bababa&color=fff&name=${encodeURIComponent(text)}`;
}
