/** A one-action configuration document whose owner has the given title, as a server sends it. */
export const documentTitled = (title: string) =>
  JSON.stringify({
    owner: { title, identificador: 'op', start_video: 'https://tv.example/live.m3u8' },
    actions: [{ url: 'https://a.example/', title: 'A', subtitle: 'a', icon_code: 59083, platform: 'All', icon_family: 'MaterialIcons' }],
  });
