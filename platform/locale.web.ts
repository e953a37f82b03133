// In the browser the preferred locales are the navigator's own list, read directly: the
// localization module's getLocales formats numbers in every locale to fill fields not used here,
// which costs milliseconds at each call, and the UI locale is resolved many times at start.

/** The device's preferred locales as BCP 47 tags, most preferred first. */
export function preferredLocales(): string[] {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const listed = nav?.languages && nav.languages.length > 0 ? nav.languages : nav?.language ? [nav.language] : [];
    const tags = listed.length > 0 ? listed : [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
    return tags.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  } catch {
    return [];
  }
}
