import { FieldReader, FormatError } from './json_fields';
import { type JsonObject, type JsonValue, isJsonObject, jsonMember, jsonTypeName, strictJsonParser } from './strict_json';

// Plain TypeScript only: server tools read documents with this module under Node.

export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export enum SuperAppIconFamily {
  MaterialIcons = 'MaterialIcons',
  FontAwesomeBrands = 'FontAwesomeBrands',
}

export enum SuperAppIconPlatform {
  Android = 'Android',
  iOS = 'iOS',
  All = 'All',
}

const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];
const iconFamilies: readonly SuperAppIconFamily[] = [SuperAppIconFamily.MaterialIcons, SuperAppIconFamily.FontAwesomeBrands];
const iconPlatforms: readonly SuperAppIconPlatform[] = [
  SuperAppIconPlatform.Android,
  SuperAppIconPlatform.iOS,
  SuperAppIconPlatform.All,
];

export const themeModeText = (mode: ThemeMode): string => `ThemeMode.${mode}`;
export const superAppIconFamilyText = (family: SuperAppIconFamily): string => `SuperAppIconFamily.${family}`;
export const superAppIconPlatformText = (platform: SuperAppIconPlatform): string => `SuperAppIconPlatform.${platform}`;

export const seedColorDarkDefault = 0xffff6e40;
export const seedColorLightDefault = 0xff448aff;

type Fields<T> = { readonly [K in keyof T]: T[K] };

/** The operator. Records compare by identity. */
export class SuperAppOwner {
  readonly title: string;
  readonly fixedIndex: number;
  readonly startVideo: string;
  readonly seedColorDark: number;
  readonly seedColorLight: number;
  readonly themeMode: ThemeMode;
  readonly identificador: string;

  constructor(fields: Fields<SuperAppOwner>) {
    this.title = fields.title;
    this.fixedIndex = fields.fixedIndex;
    this.startVideo = fields.startVideo;
    this.seedColorDark = fields.seedColorDark;
    this.seedColorLight = fields.seedColorLight;
    this.themeMode = fields.themeMode;
    this.identificador = fields.identificador;
    Object.freeze(this);
  }

  /** Throws FormatError at the first faulty field, in reading order. */
  static fromJson(json: JsonObject): SuperAppOwner {
    const read = new FieldReader('owner');
    const themeModeName = read.string(read.keys(json.themeMode, 'themeMode', json.theme_mode, 'theme_mode'), ThemeMode.system);
    const themeModeKey = read.lastKey;
    const title = read.string(read.key(json.title, 'title'));
    const identificador = read.string(read.key(json.identificador, 'identificador'));
    return new SuperAppOwner({
      title,
      identificador,
      themeMode: read.memberNamed(themeModes, themeModeName, themeModeKey),
      startVideo: read.string(read.keys(json.start_video, 'start_video', json.startVideo, 'startVideo')),
      fixedIndex: read.integer(read.keys(json.fixed_index, 'fixed_index', json.fixedIndex, 'fixedIndex'), -1),
      seedColorDark: read.low32BitsInteger(
        read.keys(json.seed_color_dark, 'seed_color_dark', json.seedColorDark, 'seedColorDark'),
        seedColorDarkDefault,
      ),
      seedColorLight: read.low32BitsInteger(
        read.keys(json.seed_Color_Light, 'seed_Color_Light', json.seedColorLight, 'seedColorLight'),
        seedColorLightDefault,
      ),
    });
  }
}

/** One launcher entry. Records compare by identity. */
export class SuperAppAction {
  readonly url: string;
  readonly iconCode: number;
  readonly title: string;
  readonly enabled: boolean;
  readonly subtitle: string;
  readonly externalApplication: boolean;
  readonly themeModeSuported: string;
  readonly iconFamily: SuperAppIconFamily;
  readonly platform: SuperAppIconPlatform;

  constructor(fields: Fields<SuperAppAction>) {
    this.url = fields.url;
    this.iconCode = fields.iconCode;
    this.title = fields.title;
    this.enabled = fields.enabled;
    this.subtitle = fields.subtitle;
    this.externalApplication = fields.externalApplication;
    this.themeModeSuported = fields.themeModeSuported;
    this.iconFamily = fields.iconFamily;
    this.platform = fields.platform;
    Object.freeze(this);
  }

  /** Throws FormatError at the first faulty field, in reading order; a reader of "actions" places it in the list. */
  static fromJson(json: JsonObject, read = new FieldReader('action')): SuperAppAction {
    // Object literal members are evaluated in source order, which is the reading order.
    return new SuperAppAction({
      url: read.string(read.key(json.url, 'url')),
      title: read.string(read.key(json.title, 'title')),
      subtitle: read.string(read.key(json.subtitle, 'subtitle')),
      iconCode: read.integer(read.keys(json.icon_code, 'icon_code', json.iconCode, 'iconCode')),
      enabled: read.boolean(read.key(json.enabled, 'enabled'), false),
      themeModeSuported: read.string(
        read.keys(json.theme_mode_suported, 'theme_mode_suported', json.themeModeSuported, 'themeModeSuported'),
        '',
      ),
      externalApplication: read.boolean(
        read.keys(json.external_application, 'external_application', json.externalApplication, 'externalApplication'),
        false,
      ),
      platform: read.enumeration(iconPlatforms, read.key(json.platform, 'platform')),
      iconFamily: read.enumeration(iconFamilies, read.keys(json.icon_family, 'icon_family', json.iconFamily, 'iconFamily')),
    });
  }
}

/** A configuration request answered with a status other than 200. */
export class SuperAppError {
  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string | null,
    /** The answer's Retry-After header, as received. */
    readonly retryAfter: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export const emptyOwner = new SuperAppOwner({
  title: '',
  fixedIndex: -1,
  startVideo: '',
  seedColorDark: -1,
  seedColorLight: -1,
  themeMode: ThemeMode.system,
  identificador: '',
});

export const placeholderAction = new SuperAppAction({
  url: '',
  iconCode: 0xe6cb,
  title: '',
  enabled: false,
  subtitle: '',
  externalApplication: false,
  themeModeSuported: '',
  iconFamily: SuperAppIconFamily.MaterialIcons,
  platform: SuperAppIconPlatform.All,
});

/** The actions the launcher's menu lists: enabled ones meant for Android or for all platforms, in order. */
export function menuActions(actions: readonly SuperAppAction[]): SuperAppAction[] {
  return actions.filter(
    (action) => action.enabled && (action.platform === SuperAppIconPlatform.Android || action.platform === SuperAppIconPlatform.All),
  );
}

/** Larger configuration bodies are refused unread (decoded bytes). */
export const maxDocumentBytes = 5 * 1024 * 1024;

export type SuperAppDocument = Readonly<{ owner: SuperAppOwner; actions: readonly SuperAppAction[] }>;

// Made on first use: on Android the global TextDecoder is installed by Expo's runtime at start.
let strictUtf8: TextDecoder | undefined;

/** UTF-8 that refuses malformed bytes instead of replacing them. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  strictUtf8 ??= new TextDecoder('utf-8', { fatal: true });
  return strictUtf8.decode(bytes);
}

function memberFault(member: string, value: JsonValue | undefined, expected: string): FormatError {
  const found = value === undefined ? 'is missing' : `must be ${expected}, not ${jsonTypeName(value)}`;
  return new FormatError('document', member, found);
}

/** Every member read as an integer, under each of its keys. */
const integerKeys = ['fixed_index', 'fixedIndex', 'seed_color_dark', 'seedColorDark', 'seed_Color_Light', 'seedColorLight', 'icon_code', 'iconCode'];

/** JSON that keeps the integer members' fractions and exponents, so they can be refused. */
export const parseDocumentJson = strictJsonParser(integerKeys);

/**
 * Reads a whole configuration document. Throws at the first fault: a TypeError for malformed
 * UTF-8, a SyntaxError for text that is not JSON, a FormatError naming the member otherwise.
 */
export function readSuperAppDocument(input: string | Uint8Array): SuperAppDocument {
  return superAppDocumentFromJson(parseDocumentJson(typeof input === 'string' ? input : decodeUtf8Strict(input)));
}

/** The records of a decoded document (see readSuperAppDocument). */
export function superAppDocumentFromJson(json: JsonValue): SuperAppDocument {
  if (!isJsonObject(json)) throw new FormatError('document', null, `must be a JSON object, not ${jsonTypeName(json)}`);
  const ownerJson = jsonMember(json, 'owner');
  if (!isJsonObject(ownerJson)) throw memberFault('owner', ownerJson, 'an object');
  const owner = SuperAppOwner.fromJson(ownerJson);
  const actionsJson = jsonMember(json, 'actions');
  if (!Array.isArray(actionsJson)) throw memberFault('actions', actionsJson, 'an array');
  const read = new FieldReader('actions');
  const actions = actionsJson.map((item, index) => {
    if (!isJsonObject(item)) throw new FormatError(`actions[${index}]`, null, `must be an object, not ${jsonTypeName(item)}`);
    return SuperAppAction.fromJson(item, read.at(index));
  });
  return Object.freeze({ owner, actions: Object.freeze(actions) });
}
