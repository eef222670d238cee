/*
 * Drives the provider with fake players through the handover from the intro clip to the live
 * stream, and through interruption, failure, reload and tear-down. Most tests begin with
 * started(), which stops with the intro running and the live player created but not ready, or with
 * playing(), which goes on until the stream plays. They then move a fake player by hand with
 * ready() or fail() and await flush(), because the provider reacts in promise callbacks. What is
 * checked afterwards is the provider's getters, the players the factory created, in order of
 * creation, and the captured log lines.
 */
import { ownerRecord } from '@/testing/documents';
import { type FakeVideoPlayer, FakeVideoPlayers } from '@/testing/fake_video_player';
import { testLog } from '@/testing/log_capture';
import { introDataSource, VideoPlayerProvider } from './video_player_provider';

/**
 * Has to be an absolute URL: the provider parses the address before it asks the factory for a
 * player, and a bare path would end in the error state.
 */
const liveAddress = 'http://127.0.0.1:8090/media/live/index.m3u8';

const ownerWith = (startVideo: string) => ownerRecord({ startVideo });

/**
 * The setImmediate callback runs once the queued promise callbacks have drained, so one await
 * covers a whole then/catch chain, not just its first step.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const logs = testLog;

/** A provider whose first view has asked for a player: intro started, live player created. */
async function started(startVideo = liveAddress) {
  const players = new FakeVideoPlayers();
  const provider = new VideoPlayerProvider({ players });
  const notifications = jest.fn();
  provider.addListener(notifications);
  const owner = ownerWith(startVideo);
  const first = provider.getVideoPlayerController(owner);
  // The live player is created in the callback of the intro's play(), so before this flush the
  // intro is the sole entry in players.created.
  await flush();
  // The live player stays possibly undefined here, since an address that does not parse leaves the
  // factory with the intro alone.
  const [intro, live] = players.created;
  return { players, provider, notifications, owner, first, intro: intro!, live };
}

/**
 * Completing the preparation builds the wrapper, releases the intro and starts playback; tests
 * that need play(), pause() or toggleMute() to succeed depend on that wrapper.
 */
async function playing() {
  const setup = await started();
  setup.live!.ready({ width: 1920, height: 1080 });
  await flush();
  return { ...setup, live: setup.live! };
}

test('the intro loops first, then the live stream is prepared muted and starts once it is ready', async () => {
  const { players, provider, notifications, first, intro, live } = await started();
  expect(first).toBe(intro);
  expect(intro.dataSource).toBe(introDataSource);
  expect(intro).toMatchObject({ looping: true, value: { isPlaying: true } });
  // Once a player exists the owner argument is not used: the current player comes back, nothing is
  // created and the stored owner stays.
  expect(provider.getVideoPlayerController(ownerWith('ignored'))).toBe(live);
  expect(players.created).toHaveLength(2);

  expect(live!.dataSource).toBe(liveAddress);
  expect(live!.value).toMatchObject({ volume: 0, isPlaying: false });
  expect(provider.player).toBe(live);
  expect(provider.introPlayer).toBe(intro);
  // The live player is already current, yet isIntro holds until the wrapper exists, which happens
  // when the preparation succeeds.
  expect(provider).toMatchObject({ isIntro: true, isMute: true, isInitialized: false, hasError: false, errorDescription: '' });
  expect(notifications).toHaveBeenCalled();

  live!.ready({ width: 1920, height: 1080 });
  await flush();
  expect(provider.wrapper?.player).toBe(live);
  expect(provider.wrapper?.aspectRatio).toBeCloseTo(16 / 9);
  expect(intro.disposed).toBe(true);
  expect(provider.introPlayer).toBeUndefined();
  expect(live!.looping).toBe(false);
  expect(provider).toMatchObject({ isIntro: false, isPlaying: true, isMute: true, isInitialized: true });
  expect(logs.messages()).toEqual([]);
});

test('the live player notifies the provider of every change of its own', async () => {
  const { provider, notifications, live } = await playing();
  notifications.mockClear();
  live.setBuffering(true);
  expect(provider.isBuffering).toBe(true);
  expect(notifications).toHaveBeenCalledTimes(1);
});

// A zero side gives 1 instead of a useless ratio: 640 / 0 would be Infinity and 0 / 720 would be
// 0. The portrait picture keeps its own ratio, 720 / 1280 = 0.5625.
test.each([
  { size: { width: 0, height: 720 }, ratio: 1 },
  { size: { width: 640, height: 0 }, ratio: 1 },
  { size: { width: 720, height: 1280 }, ratio: 720 / 1280 },
])('the wrapper takes the picture ratio $ratio from a $size.width × $size.height picture', async ({ size, ratio }) => {
  const { provider, live } = await started();
  live!.ready(size);
  await flush();
  expect(provider.wrapper?.aspectRatio).toBeCloseTo(ratio);
});

test('an interruption before the stream is ready holds it paused until play(); togglePause leaves the flag', async () => {
  const { provider, notifications, live, owner } = await started();
  notifications.mockClear();
  provider.interrupt();
  provider.interrupt();
  // Both calls notify, but the log line is written only when the flag changes, hence two
  // notifications and one entry. Pausing the intro adds none, because the provider listens to the
  // live player alone.
  expect(notifications).toHaveBeenCalledTimes(2);
  expect(logs.messages('VideoPlayerProvider')).toEqual(['Interrup: true']);
  expect(logs.entries[0]?.error).toBe(owner);

  live!.ready();
  await flush();
  expect(logs.messages('VideoPlayerProvider')).toEqual(['Interrup: true', 'Interrompido: true']);
  expect(provider).toMatchObject({ isIntro: false, isPlaying: false, interrupted: true });

  // togglePause() goes straight to the wrapper and does not touch the interruption flag, so the
  // stream can play while interrupted is still true.
  provider.togglePause();
  await flush();
  expect(provider).toMatchObject({ isPlaying: true, interrupted: true });
  provider.togglePause();
  await flush();
  expect(provider.isPlaying).toBe(false);

  await provider.play();
  expect(provider).toMatchObject({ isPlaying: true, interrupted: false });
  expect(logs.messages()).toEqual(['Interrup: true', 'Interrompido: true', 'Interrup: false']);
});

test('pause() and play() on a playing stream; play() without an interruption logs nothing', async () => {
  const { provider, notifications } = await playing();
  notifications.mockClear();
  await provider.pause();
  expect(provider.isPlaying).toBe(false);
  await provider.play();
  expect(provider.isPlaying).toBe(true);
  // A lower bound, because the provider notifies after each operation and also forwards the
  // changes the player reports itself.
  expect(notifications.mock.calls.length).toBeGreaterThanOrEqual(2);
  expect(logs.messages()).toEqual([]);
});

test('toggleMute() sets full volume at volume 0 and silence at any other volume', async () => {
  const { provider, live } = await playing();
  await provider.toggleMute();
  expect(live.value.volume).toBe(1);
  expect(provider.isMute).toBe(false);
  // Mute means a volume of exactly 0, so 0.4 counts as sound and the next toggle goes to 0. The
  // earlier volume is not remembered: unmuting gives 1.
  await live.setVolume(0.4);
  await provider.toggleMute();
  expect(live.value.volume).toBe(0);
  expect(provider.isMute).toBe(true);
});

test('a stream that cannot be prepared ends in the error state and releases the intro; reload prepares a new muted one', async () => {
  const { players, provider, intro, live, owner } = await started();
  live!.fail('Source error: 404');
  await flush();
  // isIntro remains true after this failure because no wrapper was built, although the intro
  // player itself is released.
  expect(provider).toMatchObject({ hasError: true, errorDescription: 'Source error: 404', isIntro: true });
  expect(intro.disposed).toBe(true);
  expect(provider.introPlayer).toBeUndefined();
  expect(logs.entries.map(({ message, error }) => ({ message, error }))).toEqual([{ message: 'Source error: 404', error: owner }]);

  await provider.reload();
  const again = players.last;
  expect(again).not.toBe(live);
  expect(live!.disposed).toBe(true);
  expect(again.value).toMatchObject({ volume: 0, isPlaying: false });
  expect(provider).toMatchObject({ hasError: false, isIntro: true, isInitialized: false, errorDescription: '' });
  // A reload opens the live address directly, so the intro clip is not created a second time.
  expect(players.created.filter((player) => player.dataSource === introDataSource)).toHaveLength(1);

  again.ready();
  await flush();
  expect(provider).toMatchObject({ isIntro: false, isPlaying: true });
});

test('a stream that fails while playing shows the error without a log line; a reload plays even after an interruption', async () => {
  const { players, provider, live } = await playing();
  live.fail('Connection lost');
  expect(provider).toMatchObject({ hasError: true, errorDescription: 'Connection lost', isIntro: false });
  // An error after a successful preparation arrives through the player's listener, which just
  // notifies; the log line belongs to failed preparation or a failed start.
  expect(logs.messages()).toEqual([]);

  provider.interrupt();
  // The reload clears the interruption before it opens the new player; otherwise ready() would
  // find the flag set and hold the stream paused.
  await provider.reload();
  expect(provider).toMatchObject({ wrapper: undefined, interrupted: false });
  players.last.ready();
  await flush();
  expect(provider).toMatchObject({ isIntro: false, isPlaying: true });
  expect(logs.messages()).toEqual(['Interrup: true', 'Interrup: false']);
});

describe('resume() after a trip into an action', () => {
  test('before the stream is ready it lifts the interruption, so the stream starts once ready', async () => {
    const { provider, live } = await started();
    provider.interrupt();
    await provider.resume();
    expect(provider.interrupted).toBe(false);
    live!.ready();
    await flush();
    expect(provider).toMatchObject({ isIntro: false, isPlaying: true });
    expect(logs.messages()).toEqual(['Interrup: true', 'Interrup: false']);
  });

  test('the intro, which has sound, is paused for the trip and loops on after it', async () => {
    const { provider, intro } = await started();
    provider.interrupt();
    expect(intro.value.isPlaying).toBe(false);
    await provider.resume();
    expect(intro.value.isPlaying).toBe(true);
  });

  test('on a held stream it plays and clears the flag', async () => {
    const { provider, live } = await started();
    provider.interrupt();
    live!.ready();
    await flush();
    expect(provider.isPlaying).toBe(false);
    await provider.resume();
    expect(provider).toMatchObject({ isPlaying: true, interrupted: false });
  });
});

// The log text falls back for a missing description as well as an empty one, which is why the
// provider uses || there and not ??.
test.each([
  ['without a description', (live: FakeVideoPlayer) => live.rejectInitialize()],
  ['with an empty one, as the platform player gives', (live: FakeVideoPlayer) => live.fail('')],
])('a preparation that fails %s logs "Erro desconhecido"', async (_name, fail) => {
  const { provider, live } = await started();
  fail(live!);
  await flush();
  expect(logs.messages()).toEqual(['Erro desconhecido']);
  expect(provider.errorDescription).toBe('');
});

test.each(['', 'not an address', '/media/live/index.m3u8'])(
  'a startVideo that is no address (%j) ends in the error state, and reload keeps it there',
  async (startVideo) => {
    const { players, provider, intro } = await started(startVideo);
    await flush();
    // The failed player for such an address is built by the provider itself, not by the factory,
    // so the intro stays the one created player, even after the reload below.
    expect(players.created).toEqual([intro]);
    expect(intro.disposed).toBe(true);
    expect(provider).toMatchObject({ hasError: true, isIntro: true });
    expect(provider.errorDescription).toBe(`Invalid address: ${JSON.stringify(startVideo)}`);
    expect(logs.messages()).toEqual([provider.errorDescription]);

    await provider.reload();
    await flush();
    expect(provider.hasError).toBe(true);
    expect(players.created).toEqual([intro]);
  },
);

test('operations that cannot act fail without changing anything, and nobody has to catch them', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const idle = new VideoPlayerProvider({ players: new FakeVideoPlayers() });
    const notifications = jest.fn();
    idle.addListener(notifications);
    // These promises are dropped on purpose. The provider attaches an empty catch to the same
    // promise it returns, so a dropped rejection stays quiet while the awaited calls below still
    // see it.
    void idle.play();
    void idle.pause();
    void idle.toggleMute();
    void idle.reload();
    idle.togglePause();
    await expect(idle.play()).rejects.toThrow('controls wrapper');
    await expect(idle.pause()).rejects.toThrow('controls wrapper');
    await expect(idle.toggleMute()).rejects.toThrow('controls wrapper');
    await expect(idle.reload()).rejects.toThrow('player is missing');

    // Here a live player exists but is not ready, so the missing wrapper alone makes the calls
    // fail, and the volume stays at 0.
    const { provider, live } = await started();
    await expect(provider.play()).rejects.toThrow('controls wrapper');
    await expect(provider.toggleMute()).rejects.toThrow('controls wrapper');
    expect(live!.value).toMatchObject({ volume: 0, isPlaying: false });
    // Unhandled rejections are reported after the promise callbacks have run, so the handler must
    // still be attached during this flush.
    await flush();
    expect(notifications).not.toHaveBeenCalled();
    expect(idle.player).toBeUndefined();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
  expect(unhandled).not.toHaveBeenCalled();
});

test('a player replaced by a reload, or a provider torn down, reports nothing more', async () => {
  const { players, provider, intro, live } = await started();
  // Reloading before the stream is ready finds the intro and the live player both held, and
  // disposes both.
  await provider.reload();
  expect(intro.disposed).toBe(true);
  // The late ready() of the replaced player is dropped by comparing it with the current one;
  // without that check it would build a wrapper for the wrong moment.
  live!.ready();
  await flush();
  expect(provider.wrapper).toBeUndefined();

  const current = players.last;
  provider.dispose();
  expect(current.disposed).toBe(true);
  current.ready();
  await flush();
  expect(current.value.isPlaying).toBe(false);
  expect(logs.messages()).toEqual([]);
});

test('a provider torn down before the intro answers creates no live player', async () => {
  const players = new FakeVideoPlayers();
  const provider = new VideoPlayerProvider({ players });
  provider.getVideoPlayerController(ownerWith(liveAddress));
  // Runs before the intro's play() callback, which then finds the provider ended and returns
  // before it opens the stream.
  provider.dispose();
  await flush();
  expect(players.created).toHaveLength(1);
  expect(players.last.disposed).toBe(true);
});

test('a new owner reopens the live stream only when its address changed', async () => {
  const { players, provider } = await playing();
  provider.changeOwner(ownerRecord({ startVideo: liveAddress, title: 'Outro' }));
  // Same address, so the new owner is stored and the two players, intro and live, stay as they
  // are.
  expect(players.created).toHaveLength(2);
  expect(provider.owner?.title).toBe('Outro');

  provider.changeOwner(ownerWith('http://127.0.0.1:8090/media/other/index.m3u8'));
  // The reload creates its player synchronously, so no flush is needed before this check.
  expect(players.last.dataSource).toBe('http://127.0.0.1:8090/media/other/index.m3u8');
  expect(players.created[1]!.disposed).toBe(true);
});

test('a new owner before the intro has started gives the live stream its address', async () => {
  const players = new FakeVideoPlayers();
  const provider = new VideoPlayerProvider({ players });
  provider.getVideoPlayerController(ownerWith(liveAddress));
  // The intro is still the current player, so the owner is merely stored. The intro's callback
  // reads the stored owner when it runs, so the first address is not opened at all.
  provider.changeOwner(ownerWith('http://127.0.0.1:8090/media/other/index.m3u8'));
  await flush();
  expect(players.created.map((player) => player.dataSource)).toEqual([introDataSource, 'http://127.0.0.1:8090/media/other/index.m3u8']);
});
