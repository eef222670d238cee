import { cleartextHosts, loopbackHosts, permitsCleartext } from '../plugins/cleartext_hosts';
import type { SuperAppDocument } from '../src/config/super_app';

/** One line for each plain-HTTP address of the document that a release build built with this setting refuses. */
export function cleartextWarnings({ owner, actions }: SuperAppDocument, hostSetting: string | undefined): string[] {
  const hosts = cleartextHosts(hostSetting);
  const members: [string, string][] = [['owner.startVideo', owner.startVideo], ...actions.map((action, index): [string, string] => [`actions[${index}].url`, action.url])];
  const allowed = [...loopbackHosts, 'SUPER_APP_CLEARTEXT_HOSTS'].join(', ');
  return members.flatMap(([member, address]) => {
    const url = URL.parse(address);
    if (url?.protocol !== 'http:' || permitsCleartext(url.hostname, hosts)) return [];
    return [`Warning: ${member} is plain HTTP to ${url.hostname}, which a release build refuses (it allows only ${allowed}).`];
  });
}
