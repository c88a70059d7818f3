// The pretend Facebook accounts of development: all friends with each other.
import type { Repositories } from '../db/repositories';

export interface DevAccount {
  id: string;
  name: string;
  location?: string;
  /** Background of the drawn profile picture. */
  colour: string;
}

export const devAccounts: readonly DevAccount[] = [
  { id: '100001', name: 'Åse Ørsted', location: 'Copenhagen, Denmark', colour: '#c0392b' },
  { id: '100002', name: 'Mads Bæk', location: 'Aarhus, Denmark', colour: '#2980b9' },
  { id: '100003', name: 'Joanna Smith', location: 'London, United Kingdom', colour: '#27ae60' },
  { id: '100004', name: 'Annette Lund', colour: '#8e44ad' },
  { id: '100005', name: 'Oliver Brown', location: 'Dublin, Ireland', colour: '#d35400' },
  { id: '100006', name: 'Sofie Jørgensen', colour: '#16a085' },
  { id: '100007', name: 'Lars Hansen', location: 'Odense, Denmark', colour: '#2c3e50' },
];

/** What `npm start` prints once the server is up: where to open the app and whom to sign in as. */
export function firstRunGuide(appUrl: string): string {
  const [first, second] = devAccounts;
  return [
    `Open ${appUrl} in two browser windows at phone size (one of them private): each window is one friend.`,
    `In the sign-in window pick a different dev account in each, for example ${first?.name} in one and ${second?.name} in the other.`,
    `All ${devAccounts.length} dev accounts are friends with each other: ${devAccounts.map((account) => account.name).join(', ')}.`,
  ].join('\n');
}

export const findAccount = (id: string): DevAccount | undefined =>
  devAccounts.find((account) => account.id === id);

export const pictureAddress = (publicUrl: string, account: DevAccount): string =>
  `${publicUrl}/dev/facebook/pictures/${account.id}.svg`;

const escapeXml = (value: string): string => value.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);

/** A round picture with the account's initials. */
export function pictureSvg(account: DevAccount): string {
  const initials = account.name
    .split(/\s+/)
    .map((word) => [...word][0] ?? '')
    .join('')
    .slice(0, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${account.colour}"/><text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-size="80" fill="#fff">${escapeXml(initials)}</text></svg>`;
}

/**
 * Makes every account a user of the app, as if each had signed in once, so that friends can be
 * invited before their first sign-in. Names and pictures follow the current address.
 */
export async function seedAccounts(repos: Repositories, publicUrl: string): Promise<void> {
  await repos.users.saveAll(
    devAccounts.map((account) => ({
      id: account.id,
      name: account.name,
      picture: pictureAddress(publicUrl, account),
      location: account.location ?? null,
    })),
  );
}
