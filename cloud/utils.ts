/**
 * Formatting and device-information helpers shared by the operations and the screens.
 * Apart from `getLimitedGeoData` (one HTTP request) they are pure.
 */
import { Platform } from 'react-native';

import { appConfig } from './config';
import type { GeoRecord, ParticipantsMap, TimestampLike, UserCountry } from '../model/documents';

export { caesarShift } from '../common/caesar';

// ---- Prices --------------------------------------------------------------------------------

export type CurrencyChoice = { value: string; label: string };

/** The currency picker's choices, in order; "Other" is stored as a single space. */
export const currencies: readonly CurrencyChoice[] = [
  { value: '$', label: '$' },
  { value: '€', label: '€' },
  { value: '£', label: '£' },
  { value: ' ', label: 'Other' },
];

/**
 * The price line of a group, e.g. "- Price range: $10 - 20"; false when neither price is given.
 * The currency stands only before the first amount.
 */
export function getPriceRangeString(
  currency: string | undefined,
  minimum: string | undefined,
  maximum: string | undefined,
): string | false {
  const symbol = currency ?? '';
  if (minimum && maximum) return `- Price range: ${symbol}${minimum} - ${maximum}`;
  if (minimum) return `- Price min: ${symbol}${minimum}`;
  if (maximum) return `- Price max: ${symbol}${maximum}`;
  return false;
}

// ---- Device --------------------------------------------------------------------------------

const geoKeys: Record<keyof GeoRecord, string> = {
  countryCode: 'geoplugin_countryCode',
  countryName: 'geoplugin_countryName',
  currencyCode: 'geoplugin_currencyCode',
  currencySymbol: 'geoplugin_currencySymbol',
  currencySymbol_UTF8: 'geoplugin_currencySymbol_UTF8',
  inEU: 'geoplugin_inEU',
  timezone: 'geoplugin_timezone',
};

/** The record stored when the geolocation service cannot be asked or cannot be understood. */
export function unknownGeoRecord(): GeoRecord {
  return {
    countryCode: 'unknown',
    countryName: 'unknown',
    currencyCode: 'unknown',
    currencySymbol: 'unknown',
    currencySymbol_UTF8: 'unknown',
    inEU: 'unknown',
    timezone: 'unknown',
  };
}

/**
 * Asks the geolocation service at `baseUrl` (by default the configured one) for the device's
 * coarse location. Answers with the record, with the HTTP status number when the service
 * answered with a non-success status, or with the all-"unknown" record when no service is
 * configured or the request or its reply fails. Never throws.
 */
export async function getLimitedGeoData(
  baseUrl: string | undefined = appConfig.geoBaseUrl,
): Promise<UserCountry> {
  if (!baseUrl) return unknownGeoRecord();
  try {
    const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/json.gp`);
    if (!response.ok) return response.status;
    const body: unknown = await response.json();
    if (body === null || typeof body !== 'object') return unknownGeoRecord();
    const reply = body as Record<string, unknown>;
    const record = unknownGeoRecord();
    for (const field of Object.keys(geoKeys) as (keyof GeoRecord)[]) {
      // A key the reply lacks stays "unknown": a document field cannot be left without a value.
      const value = reply[geoKeys[field]];
      if (value !== undefined) record[field] = value;
    }
    return record;
  } catch {
    return unknownGeoRecord();
  }
}

/** The lower-case name of the platform the app runs on: "android", "ios" or "web". */
export function getCurrentApplicationPlatform(): string {
  return Platform.OS;
}

// ---- Participants --------------------------------------------------------------------------

/**
 * The names of the people on a participant's block list, in list order, joined with ", ".
 * An id with no record in the map is left out.
 */
export function getBlockedParticipantsNamesString(
  participants: ParticipantsMap,
  participantId: string,
): string {
  const blacklist = participants[participantId]?.blacklist ?? [];
  const names: string[] = [];
  for (const id of blacklist) {
    const record = participants[id];
    if (record) names.push(record.name);
  }
  return names.join(', ');
}

// ---- Times ---------------------------------------------------------------------------------

/** Milliseconds since the epoch of a timestamp object or a plain `{seconds, nanoseconds}` record. */
export function timestampToMillis(timestamp: TimestampLike): number {
  if (typeof timestamp.toMillis === 'function') return timestamp.toMillis();
  return timestamp.seconds * 1000 + timestamp.nanoseconds / 1e6;
}

/**
 * The subject prefix of a repeated draw: "Updated, send #n: " where n - 1 earlier draws of the
 * group fall within the last calendar month, or the empty text when none does. The cut-off is
 * `now` with its month moved back by one, day and time kept; a day that month lacks runs on
 * into the next (31 March gives 3 March, or 2 March in a leap year).
 */
export function getSubjectPrependOnResetResend(
  history: Record<string, TimestampLike | null | undefined> | null | undefined,
  now: Date = new Date(),
): string {
  const cutOff = new Date(now.getTime());
  // Date rolls an overflowing day into the next month and January back into December.
  cutOff.setMonth(cutOff.getMonth() - 1);
  const cutOffMillis = cutOff.getTime();
  let recent = 0;
  for (const timestamp of Object.values(history ?? {})) {
    if (timestamp && timestampToMillis(timestamp) > cutOffMillis) recent++;
  }
  const n = recent + 1;
  return n > 1 ? `Updated, send #${n}: ` : '';
}

/**
 * A stored time in the given locale (by default the device's) and the device's time zone, short
 * month name and short time (e.g. "Dec 24, 2024, 6:05 PM", "24. Dez. 2024, 18:05"); nothing
 * when no time is given.
 */
export function timestampToLocalizedString(
  timestamp: TimestampLike | null | undefined,
  locale?: string,
): string | undefined {
  if (!timestamp) return undefined;
  // Made on every call, so a change of the language, the device's locale or zone shows at once.
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(timestampToMillis(timestamp)));
}

/**
 * A stored price amount in the given locale's digits and decimal sign, with as many decimals as
 * it was typed with ("12.50" is "12,50" in German); a text that is no plain amount as it is.
 */
export function localizedAmount(amount: string, locale?: string): string {
  if (!/^\d+(\.\d+)?$/.test(amount)) return amount;
  const decimals = amount.split('.')[1]?.length ?? 0;
  return new Intl.NumberFormat(locale, {
    useGrouping: false,
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(Number(amount));
}
