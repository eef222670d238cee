/*
 * Keeps a stack of keyed layers, the newest last, and draws each with the element last rendered
 * under its key. When the key changes, an effect appends a layer at progress 0 and runs it to 1
 * while the others run to 0. Once that run finishes, only the new layer stays.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

type Transition = 'fade' | 'scale';

type Layer = { key: string; progress: Animated.Value };

type Props = {
  /** The kind of content: a change of key animates, the same key updates in place. */
  contentKey: string;
  duration: number;
  transition: Transition;
  children: ReactNode;
};

/** Cross-fades (or scales) from the old content to the new one, both centred on top of each other. */
export function AnimatedSwitcher({ contentKey, duration, transition, children }: Props) {
  // The first content starts at progress 1, so it shows without an animation.
  const [layers, setLayers] = useState<Layer[]>(() => [
    { key: contentKey, progress: new Animated.Value(1) },
  ]);
  // A leaving layer keeps showing what its content last rendered.
  const lastElements = useRef(new Map<string, ReactNode>());
  lastElements.current.set(contentKey, children);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const current = layers[layers.length - 1];
  const keyChanged = current?.key !== contentKey;

  useEffect(() => {
    // `setLayers` below triggers this effect again; by then the last layer has the new key, so it
    // stops here and the animation runs on.
    if (!keyChanged) return;
    const entering: Layer = { key: contentKey, progress: new Animated.Value(0) };
    // A key that returns while still fading out loses its old layer and enters afresh from 0,
    // which keeps the React keys unique.
    const leaving = layers.filter((layer) => layer.key !== contentKey);
    setLayers([...leaving, entering]);
    const animations = [
      ...leaving.map((layer) => timing(layer.progress, 0, duration)),
      timing(entering.progress, 1, duration),
    ];
    // Stopping calls the old callback with `finished` false, so an interrupted change removes no
    // layers; they fade on from their present progress.
    running.current?.stop();
    running.current = Animated.parallel(animations);
    running.current.start(({ finished }) => {
      if (!finished) return;
      setLayers((now) => now.filter((layer) => layer === entering));
      for (const layer of leaving) lastElements.current.delete(layer.key);
    });
  }, [contentKey, keyChanged, duration, layers]);

  return (
    <View style={styles.stack}>
      {layers.map((layer) => {
        const element = lastElements.current.get(layer.key);
        const style =
          transition === 'fade'
            ? { opacity: layer.progress }
            : { opacity: layer.progress, transform: [{ scale: layer.progress }] };
        return (
          <Animated.View key={layer.key} style={[StyleSheet.absoluteFill, styles.centred, style]}>
            {element}
          </Animated.View>
        );
      })}
    </View>
  );
}

function timing(value: Animated.Value, toValue: number, duration: number) {
  // Linear easing keeps an uninterrupted fade's two opacities adding up to 1: halfway through, 0.5
  // and 0.5.
  return Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  centred: { alignItems: 'stretch', justifyContent: 'center' },
});
