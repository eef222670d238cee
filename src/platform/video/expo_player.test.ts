/*
 * Drives the adapter with a fake player whose events are emitted by hand, so each test fixes the
 * exact order of status, playing, volume and time events. After each step it checks the reported
 * value, the promises handed out and how often listeners were called. The fake emits nothing by
 * itself: setting its volume or calling play() triggers no event.
 */
import type { VideoPlayer } from 'expo-video';

import { ExpoPlayerAdapter } from './expo_player';

type Handler = (payload: never) => void;

/** Just enough of an expo-video player: settable fields and events the test emits. */
function fakeExpoPlayer() {
  // Handlers by event name; a set lets remove() drop just its own handler.
  const handlers = new Map<string, Set<Handler>>();
  const player = {
    loop: false,
    volume: 1,
    timeUpdateEventInterval: 0,
    keepScreenOnWhilePlaying: true,
    videoTrack: null as { size: { width: number; height: number } } | null,
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener(name: string, handler: Handler) {
      const set = handlers.get(name) ?? new Set();
      set.add(handler);
      handlers.set(name, set);
      return { remove: () => set.delete(handler) };
    },
  };
  const emit = (name: string, payload: object) => {
    for (const handler of handlers.get(name) ?? []) (handler as (payload: object) => void)(payload);
  };
  // Counts handlers across all events, so zero after dispose proves that no subscription was left
  // behind.
  return { player, emit, listenerCount: () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0) };
}

function adapterOn() {
  const fake = fakeExpoPlayer();
  const adapter = new ExpoPlayerAdapter(fake.player as unknown as VideoPlayer, 'http://host/live.m3u8');
  const changes = jest.fn();
  adapter.addListener(changes);
  return { ...fake, adapter, changes };
}

test('preparing waits for the first "readyToPlay"; later stalls are buffering, not a loss of preparation', async () => {
  const { adapter, emit, player, changes } = adapterOn();
  const prepared = adapter.initialize();
  emit('statusChange', { status: 'loading' });
  // Loading before the first "readyToPlay" is preparation, so it does not count as buffering.
  expect(adapter.value).toMatchObject({ isInitialized: false, isBuffering: false });

  // Set before the status event because the size is read from the track whenever the value is
  // built.
  player.videoTrack = { size: { width: 1280, height: 720 } };
  emit('statusChange', { status: 'readyToPlay' });
  await expect(prepared).resolves.toBeUndefined();
  // Once prepared, a further call resolves at once without another event.
  await expect(adapter.initialize()).resolves.toBeUndefined();
  expect(adapter.value).toMatchObject({ isInitialized: true, size: { width: 1280, height: 720 } });

  await adapter.play();
  emit('statusChange', { status: 'loading' });
  // The last status is "loading", so this stop is taken for a stall and isPlaying stays true; the
  // same event after "readyToPlay" below counts as a real pause.
  emit('playingChange', { isPlaying: false });
  expect(adapter.value).toMatchObject({ isBuffering: true, isPlaying: true });
  emit('statusChange', { status: 'readyToPlay' });
  emit('playingChange', { isPlaying: false });
  expect(adapter.value).toMatchObject({ isBuffering: false, isPlaying: false });
  expect(changes).toHaveBeenCalled();
});

test('a failure rejects the preparation and stays, with the platform text or ""', async () => {
  const { adapter, emit } = adapterOn();
  const prepared = adapter.initialize();
  emit('statusChange', { status: 'error', error: { message: 'Source error' } });
  await expect(prepared).rejects.toThrow('Source error');
  // A late "readyToPlay" must not revive a failed player.
  emit('statusChange', { status: 'readyToPlay' });
  expect(adapter.value).toMatchObject({ isInitialized: false, errorDescription: 'Source error' });
  await expect(adapter.initialize()).rejects.toThrow('Source error');

  const silent = adapterOn();
  // An error without a message becomes "", which still differs from undefined, the mark of no
  // failure.
  silent.emit('statusChange', { status: 'error' });
  expect(silent.adapter.value.errorDescription).toBe('');
});

test('requests reach the platform player, and the listeners hear of what they change; after dispose they fail and nothing is heard', async () => {
  const { adapter, player, emit, changes, listenerCount } = adapterOn();
  await adapter.setVolume(0);
  await adapter.setLooping(true);
  await adapter.play();
  expect(player).toMatchObject({ volume: 0, loop: true });
  expect(player.play).toHaveBeenCalled();
  expect(adapter.value).toMatchObject({ volume: 0, isPlaying: true });
  // Three requests but two notifications: volume 1 to 0 and isPlaying false to true are reported,
  // while looping is not part of the value.
  expect(changes).toHaveBeenCalledTimes(2);

  adapter.dispose();
  expect(player.release).toHaveBeenCalledTimes(1);
  expect(listenerCount()).toBe(0);
  await expect(adapter.play()).rejects.toThrow('disposed');
  // The subscriptions are gone, so the event reaches no handler and the count stays at two.
  emit('statusChange', { status: 'readyToPlay' });
  expect(changes).toHaveBeenCalledTimes(2);
});

test('the player lets the screen sleep, and time updates with nothing new notify nobody', async () => {
  const { adapter, player, emit, changes } = adapterOn();
  expect(player.keepScreenOnWhilePlaying).toBe(false);
  emit('statusChange', { status: 'readyToPlay' });
  // Changes nothing, as the player was not playing; clearing the mock then drops the call made by
  // "readyToPlay".
  await adapter.pause();
  changes.mockClear();
  for (let tick = 0; tick < 40; tick += 1) emit('timeUpdate', { currentTime: tick / 2 });
  emit('volumeChange', { volume: 1 });
  expect(changes).not.toHaveBeenCalled();
  // Only the step from 1 to 0.5 is news; the time update after it finds the same value.
  emit('volumeChange', { volume: 0.5 });
  emit('timeUpdate', { currentTime: 21 });
  expect(changes).toHaveBeenCalledTimes(1);
});
