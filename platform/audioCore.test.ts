import { gatedSource } from './audioCore';
import { fetchKeyedBlob } from './audio.web';
import type { HttpFetch, HttpRequest } from './http';
import { createFakeAudio, FAKE_SERVICE_ORIGIN } from './testing/fakeAudio';

const KEY = { 'x-api-key': 'k'.repeat(48) };
const OWN = `${FAKE_SERVICE_ORIGIN}/audio/kjv/PSA/117.wav`;

describe('the header gate', () => {
  test.each([
    ['the service’s own file', OWN, KEY, KEY],
    ['another host', 'https://cdn.example/psa117.mp3', KEY, undefined],
    ['a longer port that begins like the service’s', 'http://127.0.0.1:87870/a.wav', KEY, undefined],
    ['user information that reads like the service', 'http://127.0.0.1:8787@evil.example/a.wav', KEY, undefined],
    ['the bare origin without a path', FAKE_SERVICE_ORIGIN, KEY, undefined],
    ['an empty header map', OWN, {}, undefined],
  ])('%s', (_name, url, headers, expected) => {
    expect(gatedSource({ url, headers }, FAKE_SERVICE_ORIGIN)).toEqual(expected ? { url, headers: expected } : { url });
  });

  test('no service origin configured sends no headers anywhere', () => {
    expect(gatedSource({ url: OWN, headers: KEY }, '')).toEqual({ url: OWN });
  });

  test('players get the headers only on the service’s origin, and link players never', () => {
    const audio = createFakeAudio();
    audio.createChapterPlayer({ url: OWN, headers: KEY });
    expect(audio.last().source).toEqual({ uri: OWN, headers: KEY });
    expect(audio.last().keepActive).toBe(true);
    audio.createChapterPlayer({ url: 'https://cdn.example/a.mp3', headers: KEY });
    expect(audio.last().source).toBe('https://cdn.example/a.mp3');
    audio.linkPlayer(OWN);
    expect(audio.last().source).toBe(OWN);
    expect(audio.last().keepActive).toBe(false);
  });
});

describe('playing', () => {
  test('play makes the audio active first, so a play after an inactive finish is not ignored', async () => {
    const audio = createFakeAudio();
    const player = audio.createChapterPlayer({ url: OWN });
    audio.last().load(30);
    await audio.setActive(false);
    player.play();
    expect(audio.calls).toEqual(['active:false', 'active:true']);
    expect(player.getStatus().playing).toBe(true);
  });

  test('the end is reported once, and a play at the end starts from 0', () => {
    const audio = createFakeAudio();
    const player = audio.createChapterPlayer({ url: OWN });
    const seen: boolean[] = [];
    player.subscribe(() => seen.push(player.getStatus().finished));
    const p = audio.last();
    p.load(30);
    player.play();
    p.progress(12);
    p.finish();
    // The browser's pause event after the end still says ended.
    p.emit({ didJustFinish: true, playing: false });
    expect(seen.filter(Boolean)).toHaveLength(1);
    player.play();
    expect(p.log.slice(-2)).toEqual(['seek:0', 'play']);
    player.pause();
    player.play();
    expect(p.log.slice(-2)).toEqual(['pause', 'play']);
  });

  test('starting one player pauses the other', () => {
    const audio = createFakeAudio();
    const chapter = audio.createChapterPlayer({ url: OWN });
    const cp = audio.last();
    const link = audio.linkPlayer('https://example.org/talk.mp3');
    const lp = audio.last();
    cp.load(30);
    lp.load(60);
    chapter.play();
    link.play();
    expect(chapter.getStatus().playing).toBe(false);
    expect(link.getStatus().playing).toBe(true);
    chapter.play();
    expect(link.getStatus().playing).toBe(false);
    expect(lp.removed).toBe(false);
  });

  test('a status is mapped with unknown times as 0 and an error as not loaded', () => {
    const audio = createFakeAudio();
    const player = audio.createChapterPlayer({ url: OWN });
    audio.last().emit({ isLoaded: true, currentTime: NaN, duration: Infinity });
    expect(player.getStatus()).toMatchObject({ loaded: true, currentTime: 0, duration: 0, error: null });
    audio.last().fail('Playback error (code 4)');
    expect(player.getStatus()).toMatchObject({ loaded: false, error: 'Playback error (code 4)' });
  });

  test('replace pauses the old source, so the new one starts only when asked; a released player does nothing', () => {
    const audio = createFakeAudio();
    const player = audio.createChapterPlayer({ url: OWN });
    const p = audio.last();
    p.load(30);
    player.play();
    player.replace({ url: `${FAKE_SERVICE_ORIGIN}/audio/kjv/PSA/118.wav`, headers: KEY });
    expect(p.log.slice(-2)).toEqual(['pause', 'replace']);
    expect(p.source).toEqual({ uri: `${FAKE_SERVICE_ORIGIN}/audio/kjv/PSA/118.wav`, headers: KEY });
    expect(player.getStatus().loaded).toBe(false);
    player.showOnLockScreen({ title: 'Psalms 118' });
    expect(p.lockScreen).toEqual({ active: true, info: { title: 'Psalms 118' } });
    player.release();
    expect(p.log.slice(-2)).toEqual(['lock:off', 'remove']);
    player.play();
    player.seekTo(3);
    expect(p.log.slice(-1)).toEqual(['remove']);
  });
});

describe('the link player', () => {
  const URL_A = 'https://example.org/a.mp3';

  test('one at a time: the same address gives it back, another ends it', () => {
    const audio = createFakeAudio();
    const a = audio.linkPlayer(URL_A);
    expect(audio.linkPlayer(URL_A)).toBe(a);
    expect(audio.players).toHaveLength(1);
    audio.linkPlayer('https://example.org/b.mp3');
    expect(audio.players[0].removed).toBe(true);
    expect(audio.players).toHaveLength(2);
  });

  test('holds the lock screen while loaded, without metadata', () => {
    const audio = createFakeAudio();
    audio.linkPlayer(URL_A);
    const p = audio.last();
    p.load(60);
    expect(p.lockScreen).toEqual({ active: true, info: undefined });
    p.fail();
    expect(p.lockScreen.active).toBe(false);
  });

  test('let go while paused ends it at once', () => {
    const audio = createFakeAudio();
    const a = audio.linkPlayer(URL_A);
    audio.last().load(60);
    a.letGo();
    expect(audio.last().removed).toBe(true);
    expect(audio.last().lockScreen.active).toBe(false);
  });

  test('let go while playing plays on, and ends at its finish', () => {
    const audio = createFakeAudio();
    const a = audio.linkPlayer(URL_A);
    const p = audio.last();
    p.load(60);
    a.play();
    a.letGo();
    expect(p.removed).toBe(false);
    expect(p.lockScreen.active).toBe(true);
    p.finish();
    expect(p.removed).toBe(true);
  });

  test('let go while playing ends when the chapter player starts; reopened first, it is kept', () => {
    const audio = createFakeAudio();
    const chapter = audio.createChapterPlayer({ url: OWN });
    audio.last().load(30);
    const a = audio.linkPlayer(URL_A);
    const p = audio.last();
    p.load(60);
    a.play();
    a.letGo();
    // Opened again while it plays on: the panel owns it again.
    expect(audio.linkPlayer(URL_A)).toBe(a);
    chapter.play();
    expect(p.removed).toBe(false);
    a.play();
    a.letGo();
    chapter.play();
    expect(p.removed).toBe(true);
  });
});

describe('the browser form', () => {
  test('a keyed recording is fetched and played from a blob address; an unkeyed one is not fetched', async () => {
    const audio = createFakeAudio({ web: true });
    const player = audio.createChapterPlayer({ url: OWN, headers: KEY });
    const p = audio.last();
    expect(p.source).toBeNull();
    expect(audio.fetches).toHaveLength(1);
    expect(audio.fetches[0]).toMatchObject({ url: OWN, headers: KEY });
    player.play();
    expect(p.log).toEqual([]);
    audio.fetches[0].resolve('blob:one');
    await Promise.resolve();
    expect(p.source).toBe('blob:one');
    expect(p.lockScreen.active).toBe(false);
    player.showOnLockScreen({ title: 'x' });
    expect(p.log).not.toContain('lock:on');

    player.replace({ url: 'https://cdn.example/a.mp3', headers: KEY });
    expect(audio.revoked).toEqual(['blob:one']);
    expect(audio.fetches).toHaveLength(1);
    expect(p.source).toBe('https://cdn.example/a.mp3');
  });

  test('a fetch answered after the source changed is dropped and freed; a failed fetch is a player error', async () => {
    const audio = createFakeAudio({ web: true });
    const player = audio.createChapterPlayer({ url: OWN, headers: KEY });
    const p = audio.last();
    player.replace({ url: `${FAKE_SERVICE_ORIGIN}/audio/kjv/PSA/118.wav`, headers: KEY });
    audio.fetches[0].resolve('blob:stale');
    await Promise.resolve();
    expect(audio.revoked).toEqual(['blob:stale']);
    expect(p.source).toBeNull();
    audio.fetches[1].reject();
    await Promise.resolve();
    await Promise.resolve();
    expect(player.getStatus().error).not.toBeNull();
    expect(player.getStatus().loaded).toBe(false);
  });

  test('release frees the blob address', async () => {
    const audio = createFakeAudio({ web: true });
    const player = audio.createChapterPlayer({ url: OWN, headers: KEY });
    audio.fetches[0].resolve('blob:one');
    await Promise.resolve();
    player.release();
    expect(audio.revoked).toEqual(['blob:one']);
  });

  test('the fetch refuses redirects, sends the headers as given, and fails on an error status', async () => {
    const seen: HttpRequest[] = [];
    const answer = (status: number): HttpFetch => async (_url, init) => {
      seen.push(init!);
      return {
        status,
        ok: status === 200,
        headers: { get: (n: string) => (n === 'content-type' ? 'audio/wav' : null) },
        json: async () => null,
        text: async () => '',
        arrayBuffer: async () => new Uint8Array([82, 73, 70, 70]).buffer,
      };
    };
    const blob = await fetchKeyedBlob(answer(200), OWN, KEY);
    expect(blob.size).toBe(4);
    expect(blob.type).toBe('audio/wav');
    expect(seen[0]).toEqual({ method: 'GET', headers: KEY, redirect: 'error' });
    await expect(fetchKeyedBlob(answer(404), OWN, KEY)).rejects.toThrow('404');
  });
});
