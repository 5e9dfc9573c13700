// What the settings screen's user card shows. A pure function of the signed-in user record.
import { shownText } from '@/screens/shownText';
import type { AuthUser } from '@/store/auth/auth';

export interface ProfileCard {
  name: string;
  email?: string;
  flag?: string;
  image?: string;
}

const text = shownText;

/**
 * Every field goes through text, so a missing or odd value becomes an empty string and never the
 * word "null".
 */
export function profileCard(user: AuthUser | null | undefined): ProfileCard {
  if (!user) return { name: 'Guest' };
  const first = text(user.first_name);
  const name = first !== '' ? `${first} ${text(user.last_name)}` : text(user.name);
  const email = text(user.email);
  const flag = text(user.flag_code);
  const image = text(user.profile_image);
  // Empty fields are omitted rather than set to an empty string. A flag_code of "es" gives
  // "Country: ES".
  return {
    name,
    ...(email !== '' ? { email } : {}),
    ...(flag !== '' ? { flag: `Country: ${flag.toUpperCase()}` } : {}),
    ...(image !== '' ? { image } : {}),
  };
}
