import { seedColorDarkDefault, seedColorLightDefault, SuperAppOwner, ThemeMode } from '@/config/super_app';

// Some operator and one action, for tests that need a configuration but are not about its format.

/** The owner of a document as a server writes it, with the members a test is about. */
const ownerJson = (members: object = {}) => ({
  title: 'Marlu',
  identificador: 'marlu',
  start_video: 'https://tv.example/live.m3u8',
  ...members,
});

/** An action of a document as a server writes it. */
export const actionJson = (members: object = {}) => ({
  url: 'https://a.example/',
  title: 'A',
  subtitle: 'a',
  icon_code: 59083,
  platform: 'All',
  icon_family: 'MaterialIcons',
  ...members,
});

/** A configuration document as a server sends it: the owner's members given here, one action unless others are. */
export const documentText = ({ owner = {}, actions = [actionJson()] }: { owner?: object; actions?: object[] } = {}) =>
  JSON.stringify({ owner: ownerJson(owner), actions });

/** A one-action document whose owner has the given title. */
export const documentTitled = (title: string) => documentText({ owner: { title } });

/** The owner record, with the fields a test is about. */
export const ownerRecord = (fields: Partial<ConstructorParameters<typeof SuperAppOwner>[0]> = {}) =>
  new SuperAppOwner({
    title: 'Marlu',
    fixedIndex: -1,
    startVideo: 'https://tv.example/live.m3u8',
    seedColorDark: seedColorDarkDefault,
    seedColorLight: seedColorLightDefault,
    themeMode: ThemeMode.system,
    identificador: 'marlu',
    ...fields,
  });
