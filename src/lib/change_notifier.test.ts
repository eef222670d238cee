/*
 * Checks that a removed listener stays silent while the other still hears, and that a notification
 * after dispose neither calls anyone nor raises the version.
 */
import { ChangeNotifier } from './change_notifier';

test('notifies every listener and counts versions until disposed', () => {
  const notifier = new ChangeNotifier();
  const calls: string[] = [];
  const stop = notifier.addListener(() => calls.push('a'));
  notifier.addListener(() => calls.push('b'));
  notifier.notifyListeners();
  stop();
  notifier.notifyListeners();
  notifier.dispose();
  notifier.notifyListeners();
  expect(calls).toEqual(['a', 'b', 'b']);
  expect(notifier.version).toBe(2);
});
