import fc from 'fast-check';
import { hasGlyph, linkIcon, linkKind, linkLabel, normalizeUrl, youtubeId } from './links';
import { NOTE_ICONS } from '../store/records';

describe('normalizeUrl', () => {
  test.each<[string, string | null]>([
    ['   ', null],
    ['', null],
    ['example.com/path', 'https://example.com/path'],
    ['  example.com  ', 'https://example.com/'],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['https://example.com:443/a', 'https://example.com/a'],
    ['http://example.com:8080', 'http://example.com:8080/'],
    ['192.168.0.1', 'https://192.168.0.1/'],
    ['localhost', null],
    ['https://localhost/x', null],
    ['https://.example.com/', null],
    ['https://example.com./', null],
    ['https://[::1]/', null],
    ['ftp://example.com/file', null],
    ['javascript:alert(1)', null],
    ['https://exa mple.com', null],
    ['https://例え.jp/パス', 'https://xn--r8jz45g.jp/%E3%83%91%E3%82%B9'],
  ])('%p → %p', (input, expected) => expect(normalizeUrl(input)).toBe(expected));

  test.each([
    'https://user:secret@example.com/',
    'https://user@example.com/',
    'https://:secret@example.com/',
    'https://bank.example@evil.example/',
    'mailto:someone@example.com',
    'user:pw@example.com',
  ])('refuses an address with a user name or password: %p', (input) => {
    expect(normalizeUrl(input)).toBeNull();
  });

  test('is idempotent on what it returns', () => {
    const chars = fc.constantFrom('a', 'B', '.', '/', ':', '@', '?', '#', '%', '-', ' ', 'é', '[', ']', '\\', '1', '=', '&', 'x');
    const text = fc.oneof(
      fc.string({ unit: chars, maxLength: 30 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string(),
    );
    fc.assert(
      fc.property(text, (t) => {
        const once = normalizeUrl(t);
        if (once !== null) expect(normalizeUrl(once)).toBe(once);
      }),
      { numRuns: 500 },
    );
  });
});

describe('youtubeId and linkKind', () => {
  const ID = 'dQw4w9WgXcQ';
  test.each<[string, string | null]>([
    [`https://youtu.be/${ID}`, ID],
    [`https://youtu.be/${ID}/anything?t=4`, ID],
    [`https://www.youtu.be/${ID}`, ID],
    [`https://youtu.be/${ID}x`, null],
    [`https://youtu.be/?v=${ID}`, null],
    [`https://www.youtube.com/watch?v=${ID}&t=1`, ID],
    [`https://WWW.YouTube.com/watch?v=${ID}`, ID],
    [`https://m.youtube.com/watch?v=${ID}`, ID],
    [`https://music.youtube.com/watch?v=${ID}`, ID],
    [`https://youtube.com/watch?v=${ID.slice(1)}`, null],
    [`https://youtube.com/watch?v=${ID}x`, null],
    [`https://youtube.com/shorts/${ID}?v=short`, ID],
    [`https://youtube.com/embed/${ID}`, ID],
    [`https://youtube.com/live/${ID}`, ID],
    [`https://youtube.com/v/${ID}`, ID],
    [`https://youtube.com/shorts/nope`, null],
    [`https://youtube.com/watch/${ID}`, null],
    [`https://gaming.youtube.com/watch?v=${ID}`, null],
    [`https://youtube.co/watch?v=${ID}`, null],
    [`youtube.com/watch?v=${ID}`, null],
  ])('youtubeId(%p) = %p', (url, expected) => expect(youtubeId(url)).toBe(expected));

  test.each([
    [`https://youtu.be/${ID}`, 'youtube'],
    ['https://example.com/sermon.MP3', 'audio'],
    ['https://example.com/a/b.flac', 'audio'],
    ['https://example.com/page?file=a.mp3', 'web'],
    ['https://example.com/a.mp3x', 'web'],
    ['https://youtube.com/watch?v=short', 'web'],
    ['not a url at all', 'web'],
    ['', 'web'],
  ])('linkKind(%p) = %p', (url, kind) => expect(linkKind(url)).toBe(kind));

  test('linkKind never throws and always gives a kind', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.anything() as fc.Arbitrary<never>), (t) => {
        expect(['youtube', 'audio', 'web']).toContain(linkKind(t));
      }),
    );
  });
});

describe('labels, icons and glyphs', () => {
  test.each([
    ['https://www.example.com/x', 'example.com'],
    ['https://wwwexample.com/x', 'wwwexample.com'],
    ['https://www2.example.com', 'www2.example.com'],
    ['https://sub.www.example.com', 'sub.www.example.com'],
    ['not a url', 'not a url'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
  ])('linkLabel(%p) = %p', (url, label) => expect(linkLabel(url)).toBe(label));

  test('link icons', () => {
    expect(linkIcon('youtube')).toBe('\u25B6\uFE0F');
    expect(linkIcon('audio')).toBe('🎵');
    expect(linkIcon('web')).toBe('🔗');
    expect(linkIcon('other')).toBe('🔗');
  });

  test('exactly the nine note icons and three link glyphs have glyphs', () => {
    for (const icon of [...NOTE_ICONS, '\u25B6\uFE0F', '🎵', '🔗']) expect(hasGlyph(icon)).toBe(true);
    for (const icon of ['\u2764', '\u25B6', '🕯\uFE0F', '😀', '', 'text']) expect(hasGlyph(icon)).toBe(false);
  });
});
