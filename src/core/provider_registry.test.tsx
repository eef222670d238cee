/*
 * Exercises the registry through a small counter provider, both directly and from rendered
 * components. The fixture counts factory calls, which shows when instances are made, and render
 * counts show which reads follow a change. Tests reach the same instance as the components through
 * `registry.get`, so a step made outside the tree drives the views inside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from '@/lib/change_notifier';
import { providerEntry, ProviderRegistry, ProviderScope, useProvider, useWatchedProvider } from './provider_registry';

/**
 * Stands for a contract: it is registered nowhere itself and is found only because Counter extends
 * it.
 */
abstract class Counting extends ChangeNotifier {
  abstract count: number;
}

class Counter extends Counting {
  count = 0;

  step(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Registered but read by no component, so its factory count has to stay 0.
 */
class Unread extends ChangeNotifier {}

function fixture() {
  const created = { counter: 0, unread: 0 };
  const registry = new ProviderRegistry([
    providerEntry(Counter, () => {
      created.counter += 1;
      return new Counter();
    }),
    providerEntry(Unread, () => {
      created.unread += 1;
      return new Unread();
    }),
  ]);
  return { registry, created };
}

test('one instance per entry, made on its first read, disposed with the scope', async () => {
  const { registry, created } = fixture();
  const seen: Counter[] = [];
  function Reader() {
    seen.push(useProvider(Counter));
    return null;
  }
  const view = await render(
    <ProviderScope registry={registry}>
      <Reader />
      <Reader />
    </ProviderScope>,
  );
  expect(seen[0]).toBe(seen[1]);
  expect(created).toEqual({ counter: 1, unread: 0 });
  // The entry calls `dispose` on the instance at tear-down, so a spy set on the instance before
  // the unmount sees it.
  const dispose = jest.spyOn(seen[0]!, 'dispose');
  await view.unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

test('a watched read re-renders once per turn of changes; a plain read never', async () => {
  const renders = { watched: 0, plain: 0 };
  function Watched() {
    const counter = useWatchedProvider(Counter);
    renders.watched += 1;
    return <Text>{`count ${counter.count}`}</Text>;
  }
  function Plain() {
    useProvider(Counter);
    renders.plain += 1;
    return null;
  }
  const { registry } = fixture();
  await render(
    <ProviderScope registry={registry}>
      <Watched />
      <Plain />
    </ProviderScope>,
  );
  // Both steps fall in one turn, so the watcher goes from its first render straight to "count 2"
  // in its second, without drawing 1.
  await act(async () => {
    registry.get(Counter).step();
    registry.get(Counter).step();
  });
  expect(screen.getByText('count 2')).toBeTruthy();
  expect(renders).toEqual({ watched: 2, plain: 1 });
});

test('a read watched only while its flag is on follows the changes from the moment it turns on', async () => {
  function Follower() {
    const [following, setFollowing] = useState(false);
    const counter = useWatchedProvider(Counter, { when: following });
    return (
      <Pressable onPress={() => setFollowing(true)}>
        <Text>{`count ${counter.count}`}</Text>
      </Pressable>
    );
  }
  const { registry } = fixture();
  await render(
    <ProviderScope registry={registry}>
      <Follower />
    </ProviderScope>,
  );
  await act(async () => registry.get(Counter).step());
  // The counter is already at 1; the text stays because an unwatched read gives React a constant
  // snapshot.
  expect(screen.getByText('count 0')).toBeTruthy();
  await fireEvent.press(screen.getByText('count 0'));
  await act(async () => registry.get(Counter).step());
  expect(screen.getByText('count 2')).toBeTruthy();
});

test('a contract reads the provider that extends it; an unregistered type is named in the error', () => {
  const { registry } = fixture();
  // No entry has Counting as its type, so the lookup falls back to the prototype chain. Instances
  // are cached by entry, not by the type asked for, so both reads share one.
  expect(registry.get(Counting)).toBe(registry.get(Counter));
  class Missing extends ChangeNotifier {}
  expect(() => registry.get(Missing)).toThrow('No provider registered for Missing');
});
