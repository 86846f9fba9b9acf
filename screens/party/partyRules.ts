import { holds, type PickKind } from '@/components/levelFilter/LevelFilter';
import type { CareerRecord } from '@/services/records/career';
import type {
  CandidateRecord,
  ExecutiveEntry,
  ExecutiveRecord,
} from '@/services/records/partyPeople';

const CHAMBERS = ['Senate', 'House of Reps'];

/** Aspirants and sponsored candidates: a chamber by `level`, anything else an exact place entry. */
export function candidateMatches(candidate: CandidateRecord, value: string): boolean {
  if (CHAMBERS.includes(value)) return candidate.level === value;
  return candidate.location.includes(value);
}

/**
 * Executives: "Federal" by the holder's level; an LGA in their LGA, any other pick in their
 * state, by containment in any mix of capitals.
 */
export function executiveMatches(entry: ExecutiveEntry, value: string, kind: PickKind): boolean {
  if (value === 'Federal' && kind === 'level') return entry.value.level === 'Federal';
  return holds(kind === 'lga' ? entry.value.local : entry.value.state, value);
}

/** Careers: "Federal" exactly, anything else by containment in the location, any capitals. */
export function careerMatches(career: CareerRecord, value: string): boolean {
  const location = career.meta.location;
  if (value === 'Federal') return location === 'Federal';
  return holds(location, value);
}

/** The first two words of a name (the whole name when it has one word). */
export const firstTwoWords = (name: string) => name.split(' ').slice(0, 2).join(' ');

/** A constituency's number, or nothing when absent, 0 or empty. */
export function constituencyOf(candidate: CandidateRecord): string | undefined {
  const index = candidate.constituencyIndex;
  if (index === undefined || index === null || index === '' || Number(index) === 0) return;
  return String(index);
}

/** The note beside a candidate: their constituency, or else their places. */
export function placeNoteOf(candidate: CandidateRecord): string {
  const constituency = constituencyOf(candidate);
  return constituency !== undefined
    ? `${candidate.state} Constituency ${constituency}`
    : candidate.location.join(', ');
}

/** An executive's place lines: only "state" in small letters marks a state office. */
export function placeLinesOf(person: ExecutiveRecord): string[] {
  if (person.level === 'Federal') return ['Federal'];
  if (person.level === 'state') return [`${person.state ?? ''} State`];
  return [`${person.local ?? ''} LGA`, `${person.state ?? ''} State`];
}

export const fullNameOf = (person: ExecutiveRecord) => `${person.firstname} ${person.lastname}`;

/** Volunteer roles say so; anything else is a paid position. */
export const isVolunteerRole = (career: CareerRecord) => career.meta.voluntary === true;
