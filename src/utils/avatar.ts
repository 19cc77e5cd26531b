import { settings } from '@/config/settings';

/**
 * The initials picture of the avatar service, for anyone without a picture of their own;
 * the name is escaped so it stays one query value.
 */
export function avatarUrl(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return `${settings.avatarUrl}/api/?font-size=0.44&background=bababa&color=fff&name=${encodeURIComponent(text)}`;
}
