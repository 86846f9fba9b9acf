import fs from 'node:fs';
import path from 'node:path';
import { buildStateData, GEOGRAPHY_SOURCE } from '@/services/records/geography';

const DEFAULT_SOURCE = path.join(__dirname, '../..', GEOGRAPHY_SOURCE);

/** Each state's LGAs, each with its wards: the places of voter registration. */
type Places = Map<string, Map<string, Set<string>>>;

let places: Places | undefined;

/**
 * The places of the geography table the app offers, built once from the INEC list kept in the
 * repository (the same the app's table is made from), the placeholder left out.
 */
function table(): Places {
  if (places) return places;
  const source = process.env.VELTARO_GEOGRAPHY_SOURCE || DEFAULT_SOURCE;
  const built: Places = new Map();
  for (const { state } of buildStateData(JSON.parse(fs.readFileSync(source, 'utf8')))) {
    if (state.name === 'Select State') continue;
    built.set(
      state.name,
      new Map(state.locals.map((lga) => [lga.name, new Set(lga.wards.filter(Boolean))])),
    );
  }
  places = built;
  return built;
}

/** Whether a state, an LGA of that state and a ward of that LGA are a place of the table. */
export function isPlace(state: unknown, lga: unknown, ward: unknown): boolean {
  if (typeof state !== 'string' || typeof lga !== 'string' || typeof ward !== 'string')
    return false;
  return table().get(state)?.get(lga)?.has(ward) ?? false;
}
