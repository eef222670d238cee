import { act } from '@testing-library/react-native';
import { type ReactNode, Suspense, use } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SuperAppOwner, ThemeMode } from '@/config/super_app';
import { ownerRecord } from './documents';
import { FakeVideoPlayers } from './fake_video_player';
import { ApiProvider } from '@/config/api_provider';
import { ProviderScope } from '@/core/provider_registry';
import { appRegistryWith } from './render_with_providers';
import { RouterProvider } from '@/core/router_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';

// Test support for the player views: a registry whose configuration is loaded and whose player runs on fakes.

export const liveAddress = 'http://127.0.0.1:8090/media/live/index.m3u8';

class LoadedApiProvider extends ApiProvider {
  constructor(private readonly _loadedOwner: SuperAppOwner) {
    super({ url: 'http://config.test/x', token: 't' });
  }

  override get owner(): SuperAppOwner {
    return this._loadedOwner;
  }

  override get actions() {
    return [];
  }

  override get isLoaded(): boolean {
    return true;
  }
}

const never = new Promise<never>(() => {});

function SuspendsForGood(): null {
  use(never);
  return null;
}

/** Renders its children in a tree that never commits: each of their renders is thrown away. */
export function NeverCommitted({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      {children}
      <SuspendsForGood />
    </Suspense>
  );
}

export function videoFixture(startVideo = liveAddress) {
  const players = new FakeVideoPlayers();
  const video = new VideoPlayerProvider({ players });
  const router = new RouterProvider();
  const owner = ownerRecord({ startVideo, themeMode: ThemeMode.light });
  const api = new LoadedApiProvider(owner);
  const registry = appRegistryWith([VideoPlayerProvider, () => video], [ApiProvider, () => api], [RouterProvider, () => router]);
  const wrap = (node: ReactNode) => (
    <PaperProvider>
      <ProviderScope registry={registry}>{node}</ProviderScope>
    </PaperProvider>
  );
  /** The live player, once the rendered view has started the intro. */
  const live = () => {
    const player = players.created.find((candidate) => candidate.dataSource === startVideo);
    if (player === undefined) throw new Error('no live player yet');
    return player;
  };
  /** Lets the fake players' answers through, inside act. */
  const settle = () =>
    act(async () => {
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    });
  /** Prepares the live player and lets it start. */
  const ready = async () => {
    await settle();
    await act(async () => live().ready());
    await settle();
  };
  return { players, video, router, owner, registry, wrap, live, settle, ready };
}
