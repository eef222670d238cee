import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { log } from '@/lib/log';
import { DialogFrame } from '@/ui/dialog_frame';

export const erroTitle = 'Canal indisponível no momento.';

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

type Props = { description: string; title?: string };

function VideoPlayerErroView({ description, title = erroTitle }: Props) {
  return (
    <List.Item
      title={title}
      titleStyle={styles.title}
      titleNumberOfLines={3}
      description={streamFailureDetail(description)}
      descriptionStyle={styles.description}
      descriptionNumberOfLines={8}
      left={() => <MaterialIcons name="warning" size={50} color="orange" aria-hidden />}
    />
  );
}

// The overlay asks at every build while in error; a failure is logged once, however often it is drawn.
const loggedFailures = new WeakSet<object>();

/**
 * Logs the description of `failure` (the failed player) the first time, and returns
 * the action that opens the error dialog through `open` (the dialog's holder).
 */
function showErroDialog(open: (description: string) => void, description: string, failure: object): () => void {
  if (!loggedFailures.has(failure)) {
    loggedFailures.add(failure);
    log('VideoPlayerErro', description);
  }
  return () => open(description);
}

/** The stream error shown as one list row. */
export const VideoPlayerErro = Object.assign(VideoPlayerErroView, { showErroDialog });

/** The stream error dialog, closed by "OK" (or the back gesture), not by a tap outside it. */
export function VideoPlayerErroDialog({ description, onDismiss }: { description: string; onDismiss: () => void }) {
  return (
    <DialogFrame title="Alerta" buttons={[{ label: 'OK', onPress: onDismiss }]} onBack={onDismiss}>
      <VideoPlayerErro description={description} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  description: { color: 'grey', fontStyle: 'italic', fontSize: 15 },
});
