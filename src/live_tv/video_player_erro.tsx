import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { log } from '@/lib/log';
import { AlertDialog } from '@/ui/dialog_frame';

// hls.js: "A network error (status 404) …"; expo-video on Android: "… Response code: 404".
const httpStatus = /\b(?:status|response code:?)\s*(\d{3})\b/i;

/**
 * What the user reads of a player's failure: the players describe it in English, for the log;
 * the dialog names the HTTP status when there is one.
 */
export function streamFailureDetail(description: string): string {
  if (description === '') return '';
  const status = httpStatus.exec(description)?.[1];
  return status === undefined ? 'Não foi possível abrir a transmissão.' : `O servidor respondeu com o código ${status}.`;
}

/** The stream error shown as one list row. */
export function VideoPlayerErro({ description }: { description: string }) {
  return (
    <List.Item
      title="Canal indisponível no momento."
      titleStyle={styles.title}
      titleNumberOfLines={3}
      description={streamFailureDetail(description)}
      descriptionStyle={styles.description}
      descriptionNumberOfLines={8}
      left={() => <MaterialIcons name="warning" size={50} color="orange" aria-hidden />}
    />
  );
}

// Logged once per failed player, however many overlays show it and however often they render.
const loggedFailures = new WeakSet<object>();

/** Logs the description of `failure` (the failed player, while there is one) once the overlay showing it is on screen. */
export function useStreamFailureLog(failure: object | undefined, description: string): void {
  useEffect(() => {
    if (failure === undefined || loggedFailures.has(failure)) return;
    loggedFailures.add(failure);
    log('VideoPlayerErro', description);
  }, [failure, description]);
}

/** The stream error dialog, closed by "OK" (or the back gesture), not by a tap outside it. */
export function VideoPlayerErroDialog({ description, onDismiss }: { description: string; onDismiss: () => void }) {
  return (
    <AlertDialog title="Alerta" onClose={onDismiss}>
      <VideoPlayerErro description={description} />
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  description: { color: 'grey', fontStyle: 'italic', fontSize: 15 },
});
