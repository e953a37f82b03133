import { preferredLocales } from '../platform/locale';
import { UI_LANGUAGES } from './languages';

/** One of the device's preferred locales, split into its parts; any part may be missing. */
export interface DeviceLocale {
  languageCode?: string | null;
  scriptCode?: string | null;
  regionCode?: string | null;
  languageTag?: string | null;
}

/** Splits a language tag such as "zh-Hant-TW" or "pt_BR" into language, script and region. */
export function splitLocaleTag(tag: string): DeviceLocale {
  const parts = tag.trim().split(/[-_]/);
  const out: DeviceLocale = { languageTag: tag.trim(), languageCode: parts[0] || null };
  for (const part of parts.slice(1)) {
    if (!out.scriptCode && !out.regionCode && /^[A-Za-z]{4}$/.test(part)) out.scriptCode = part;
    else if (!out.regionCode && /^([A-Za-z]{2}|\d{3})$/.test(part)) out.regionCode = part;
  }
  return out;
}

const lower = (s: string | null | undefined) => (typeof s === 'string' ? s.toLowerCase() : '');

/** The UI locale for the device's preferred locales (most preferred first); "en" when none fits. */
export function detectSystemLocale(
  locales: readonly (string | DeviceLocale)[] = preferredLocales(),
): string {
  for (const entry of locales) {
    const loc = typeof entry === 'string' ? splitLocaleTag(entry) : entry;
    if (!loc) continue;
    const code = lower(loc.languageCode);
    const rows = UI_LANGUAGES.filter((l) => l.detect.code === code);
    if (rows.length === 0) continue;
    const script = lower(loc.scriptCode);
    const region = lower(loc.regionCode);
    const tag = lower(loc.languageTag);
    const scripted = rows.find((l) => {
      const want = l.detect.script?.toLowerCase();
      if (!want) return false;
      return script === want || tag.includes(want) || (region !== '' && (l.detect.regions ?? []).includes(region));
    });
    if (scripted) return scripted.locale;
    return (rows.find((l) => !l.detect.script) ?? rows[0]).locale;
  }
  return UI_LANGUAGES[0].locale;
}

/** The UI locale for the `uiLanguage` preference: detected for "system", else passed through. */
export function resolveLocale(pref: string): string {
  return pref === 'system' || pref === undefined || pref === null ? detectSystemLocale() : pref;
}
