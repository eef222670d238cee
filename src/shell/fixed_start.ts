import type { SuperAppAction, SuperAppOwner } from '@/config/super_app';

/** The fixed start action: the one at `fixedIndex` among all actions, when its address begins with "http". */
export function _fixedIndex(owner: SuperAppOwner, actions: readonly SuperAppAction[]): SuperAppAction | undefined {
  const index = owner.fixedIndex;
  if (index < 0 || index >= actions.length) return undefined;
  const action = actions[index];
  return action?.url.startsWith('http') ? action : undefined;
}
