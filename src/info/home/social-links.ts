import { Business, WEB_PAGE, webAddress } from '../../models';

export interface SocialLink {
  name: string;
  icon: string;
  url: string;
}

const NETWORKS = [
  { member: 'social_facebook', name: 'Facebook', icon: 'logo-facebook' },
  { member: 'social_twitter', name: 'Twitter', icon: 'logo-twitter' },
  { member: 'social_instagram', name: 'Instagram', icon: 'logo-instagram' },
  { member: 'social_snapchat', name: 'Snapchat', icon: 'logo-snapchat' },
] as const;

/** The business's social pages in their fixed order, only those it has a web address for. */
export function socialLinks(business: Business | null | undefined): SocialLink[] {
  if (!business) return [];
  return NETWORKS.flatMap(({ member, name, icon }) => {
    const url = webAddress(business[member], WEB_PAGE);
    return url ? [{ name, icon, url }] : [];
  });
}
