import { useEffect } from 'react';

import { ApiProvider } from '@/config/api_provider';
import type { SuperAppAction, SuperAppOwner } from '@/config/super_app';
import { WebViewProvider } from '@/browser/web_view_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';
import { log } from '@/lib/log';
import { useAnyDialogOpen } from '@/ui/open_dialogs';
import { useProvider, useWatchedProvider } from '@/core/provider_registry';
import { _fixedIndex } from './fixed_start';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';

export type ApplyServices = Readonly<{
  api: Pick<ApiProvider, 'owner' | 'actions' | 'isLoaded' | 'pendingChange' | 'applyPending' | 'keepPendingForNextStart'>;
  webView: Pick<WebViewProvider, 'keepInstancesFor'>;
  player: Pick<VideoPlayerProvider, 'changeOwner'>;
}>;

const ownerFields: readonly [string, (owner: SuperAppOwner) => unknown][] = [
  ['title', (owner) => owner.title],
  ['identificador', (owner) => owner.identificador],
  ['colours', (owner) => `${owner.seedColorLight} ${owner.seedColorDark}`],
  ['theme mode', (owner) => owner.themeMode],
  ['live stream', (owner) => owner.startVideo],
];

const sameInstance = (a: SuperAppAction, b: SuperAppAction) => a.url === b.url && a.title === b.title && a.themeModeSuported === b.themeModeSuported;
const sameAction = (a: SuperAppAction, b: SuperAppAction) =>
  (Object.keys(a) as (keyof SuperAppAction)[]).every((field) => a[field] === b[field]);

/** What changed, in counts and field names: a log line never carries the document's contents. */
function describeChange(
  before: { owner: SuperAppOwner; actions: readonly SuperAppAction[] },
  after: { owner: SuperAppOwner; actions: readonly SuperAppAction[] },
  instances: { kept: number; dropped: number },
): string {
  const owner = ownerFields.filter(([, field]) => field(before.owner) !== field(after.owner)).map(([name]) => name);
  const left = [...before.actions];
  let [unchanged, changed] = [0, 0];
  for (const action of after.actions) {
    const index = left.findIndex((old) => sameInstance(old, action));
    if (index < 0) continue;
    if (sameAction(left[index]!, action)) unchanged += 1;
    else changed += 1;
    left.splice(index, 1);
  }
  const added = after.actions.length - unchanged - changed;
  return (
    `Applied a new configuration: owner ${owner.length === 0 ? 'unchanged' : `changed (${owner.join(', ')})`}, ` +
    `actions ${before.actions.length} -> ${after.actions.length} (${added} added, ${left.length} removed, ${changed} changed, ${unchanged} unchanged), ` +
    `browser instances kept ${instances.kept}, dropped ${instances.dropped}`
  );
}

/**
 * Applies what a refresh found; called with the launcher in front and no dialog open. A fixed
 * start action's screen is the whole app: while one is shown, or when the new document adds,
 * removes or changes one, the document waits for the next start.
 */
export function applyPendingChange({ api, webView, player }: ApplyServices): void {
  const pending = api.pendingChange;
  if (pending === undefined || !api.isLoaded) return;
  const before = { owner: api.owner!, actions: api.actions! };
  const fixedShown = _fixedIndex(before.owner, before.actions) !== undefined;
  if (pending.kind === 'refused') {
    if (fixedShown) return;
    webView.keepInstancesFor([]);
    api.applyPending();
    return;
  }
  if (fixedShown || _fixedIndex(pending.owner, pending.actions) !== undefined) {
    api.keepPendingForNextStart();
    return;
  }
  const instances = webView.keepInstancesFor(pending.actions);
  player.changeOwner(pending.owner);
  api.applyPending();
  log('MarluHome', describeChange(before, pending, instances));
}

/**
 * Applies a pending change once the launcher is in front with no dialog open: at once if it is.
 * A view of its own, so that what it listens to rebuilds nothing else.
 */
export function PendingChangeApplier(): null {
  const api = useWatchedProvider(ApiProvider);
  const router = useWatchedProvider(RouterProvider);
  const webView = useProvider(WebViewProvider);
  const player = useProvider(VideoPlayerProvider);
  const dialogOpen = useAnyDialogOpen();
  const inFront = router.route === MarluAppRoutes.home && !dialogOpen;
  const pending = api.pendingChange;
  useEffect(() => {
    if (pending !== undefined && inFront) applyPendingChange({ api, webView, player });
  }, [pending, inFront, api, webView, player]);
  return null;
}
