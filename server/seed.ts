import type { Db } from './db';
import { createMember, type NewMember } from './members';

/** Demo sign-ins; every one uses the same demo password (a setting of the local server). */
export const DEMO_MEMBERS: Omit<NewMember, 'password'>[] = [
  {
    email: 'amaka@veltaro.test',
    username: 'amaka',
    firstname: 'Amaka',
    lastname: 'Okafor',
    phone: '08030000001',
    bio: 'Ward coordinator. Teacher. Believer in a fair count.',
    dob: '1988-04-12',
    state: 'Enugu',
    lga: 'Aninri',
    ward: 'ODUMA I',
    membership_number: 'VLT-000101',
    role: 1,
    vin: '90F5B1D2E3A4567890',
    confirmed: true,
  },
  {
    email: 'tunde@veltaro.test',
    username: 'tunde',
    firstname: 'Tunde',
    lastname: 'Bakare',
    phone: '08030000002',
    bio: 'Supporter from Agege.',
    dob: '1994-09-30',
    state: 'Lagos',
    lga: 'Agege',
    ward: 'ISALE/IDIMANGORO',
    role: null,
    confirmed: true,
  },
  {
    email: 'hauwa@veltaro.test',
    username: 'hauwa',
    firstname: 'Hauwa',
    lastname: 'Bello',
    phone: '08030000003',
    bio: 'Party secretary, Kano chapter.',
    dob: '1979-01-05',
    state: 'Kano',
    lga: 'Ajingi',
    ward: 'AJINGI',
    membership_number: 'VLT-000007',
    role: 5,
    confirmed: true,
  },
  {
    email: 'musa@veltaro.test',
    username: 'musa',
    firstname: 'Musa',
    lastname: null,
    phone: '08030000004',
    dob: '2001-06-17',
    state: 'FCT',
    lga: 'Abaji',
    ward: 'ABAJI CENTRAL',
    role: 0,
    confirmed: true,
  },
];

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0;
}

/** Fills an empty database with the demo data; a database that has members is left alone. */
export async function seed(db: Db, demoPassword: string): Promise<boolean> {
  if (isSeeded(db)) return false;
  for (const member of DEMO_MEMBERS) await createMember(db, { ...member, password: demoPassword });
  return true;
}
