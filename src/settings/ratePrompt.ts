/*
 * Decides when to ask for a store rating, from a launch count, an earliest date and a never-again
 * flag. countLaunch reads the stored values, adds one launch and writes them back;
 * shouldAskForRating judges the result, and afterChoice works out the next values. Those last two
 * store nothing, so afterChoice's result lasts only if it is passed to storeRateValues. Storage
 * errors are logged, not thrown.
 */
import { keyValueStore } from '../platform/keyValueStore';

import { debugLog, describeError } from '../helpers/debugLog';

// The store-rating prompt's own memory, kept in the preference store.
export const ratePromptKeys = {
  earliestDate: 'parlaro.ratePrompt.earliestDate',
  launches: 'parlaro.ratePrompt.launches',
  neverAgain: 'parlaro.ratePrompt.neverAgain',
} as const;

export const minimumDays = 1;
export const minimumLaunches = 5;
export const remindDays = 7;
export const remindLaunches = 10;

const dayMs = 24 * 60 * 60 * 1000;

export type RateValues = {
  // Milliseconds since the epoch before which the prompt does not show.
  earliestDate: number;
  launches: number;
  neverAgain: boolean;
};

export type RateChoice = 'rate' | 'later' | 'never';

function parseNumber(text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  // Number('') is 0, so without the blank check an empty earliestDate would read as 1970 and not
  // as missing.
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

// Reads the three values; a missing or unreadable one takes its starting value.
export async function readRateValues(now: number): Promise<RateValues> {
  // Promise.all rejects if one read fails, which leaves all three null and so gives the starting
  // values.
  let stored: (string | null)[] = [null, null, null];
  try {
    stored = await Promise.all([
      keyValueStore.getItem(ratePromptKeys.earliestDate),
      keyValueStore.getItem(ratePromptKeys.launches),
      keyValueStore.getItem(ratePromptKeys.neverAgain),
    ]);
  } catch (error) {
    debugLog(`the rating prompt's values could not be read: ${describeError(error)}`);
  }
  const [earliest, launches, never] = stored;
  return {
    earliestDate: parseNumber(earliest ?? null) ?? now + minimumDays * dayMs,
    launches: Math.trunc(parseNumber(launches ?? null) ?? 0),
    neverAgain: never === 'true',
  };
}

export async function storeRateValues(values: RateValues): Promise<void> {
  try {
    await Promise.all([
      keyValueStore.setItem(ratePromptKeys.earliestDate, String(values.earliestDate)),
      keyValueStore.setItem(ratePromptKeys.launches, String(values.launches)),
      keyValueStore.setItem(ratePromptKeys.neverAgain, String(values.neverAgain)),
    ]);
  } catch (error) {
    debugLog(`the rating prompt's values could not be saved: ${describeError(error)}`);
  }
}

// Counts one launch and stores the values.
export async function countLaunch(now: number): Promise<RateValues> {
  const values = await readRateValues(now);
  const counted = { ...values, launches: values.launches + 1 };
  await storeRateValues(counted);
  return counted;
}

export function shouldAskForRating(values: RateValues, now: number): boolean {
  return now > values.earliestDate && values.launches >= minimumLaunches && !values.neverAgain;
}

export function afterChoice(values: RateValues, choice: RateChoice, now: number): RateValues {
  // Choosing later at 5 launches gives 5 - 10 = -5, so ten more launches are needed to reach 5
  // again, and the seven days must also have passed.
  if (choice === 'later') {
    return {
      ...values,
      earliestDate: now + remindDays * dayMs,
      launches: values.launches - remindLaunches,
    };
  }
  // Both 'rate' and 'never' end here, so a person who chose to rate is not asked again.
  return { ...values, neverAgain: true };
}
