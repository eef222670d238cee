/*
 * Stacks contents as layers, each with its own progress from 0 to 1, and animates between them
 * when the key changes. The change is noticed while rendering, which adds the new layer on top and
 * records what enters and leaves. An effect then runs that record's animation and, once it
 * finishes, drops every layer but the entered one.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

type Transition = 'fade' | 'scale';

type Layer = { key: string; element: ReactNode; progress: Animated.Value };

type Change = { entering: Animated.Value; leaving: Animated.Value[] };

type Props = {
  /** The kind of content: a change of key animates, the same key updates in place. */
  contentKey: string;
  duration: number;
  transition: Transition;
  children: ReactNode;
};

/** Cross-fades (or scales) from the old content to the new one, both centred on top of each other. */
export function AnimatedSwitcher({ contentKey, duration, transition, children }: Props) {
  const [layers, setLayers] = useState<Layer[]>(() => [
    { key: contentKey, element: children, progress: new Animated.Value(1) },
  ]);
  const [change, setChange] = useState<Change | null>(null);

  const top = layers[layers.length - 1];
  // Setting state here makes React render again at once; by then the top layer has the new key, so
  // this does not loop.
  if (top?.key !== contentKey) {
    // A leaving layer keeps showing what its content last rendered.
    const leaving = layers.filter((layer) => layer.key !== contentKey);
    const entering: Layer = { key: contentKey, element: children, progress: new Animated.Value(0) };
    setLayers([...leaving, entering]);
    setChange({ entering: entering.progress, leaving: leaving.map((layer) => layer.progress) });
  } else if (top.element !== children) {
    setLayers([...layers.slice(0, -1), { ...top, element: children }]);
  }

  useEffect(() => {
    if (change === null) return;
    const animation = Animated.parallel([
      ...change.leaving.map((progress) => timing(progress, 0, duration)),
      timing(change.entering, 1, duration),
    ]);
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so layers stay for the next change, which
      // fades them on from the value they had reached.
      if (finished) setLayers((now) => now.filter((layer) => layer.progress === change.entering));
    });
    return () => animation.stop();
  }, [change, duration]);

  return (
    <View style={styles.stack}>
      {layers.map((layer) => {
        const style =
          transition === 'fade'
            ? { opacity: layer.progress }
            : { opacity: layer.progress, transform: [{ scale: layer.progress }] };
        return (
          <Animated.View key={layer.key} style={[StyleSheet.absoluteFill, styles.centred, style]}>
            {layer.element}
          </Animated.View>
        );
      })}
    </View>
  );
}

function timing(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  centred: { alignItems: 'stretch', justifyContent: 'center' },
});
