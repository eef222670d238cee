/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// No Gradle here. Each native library's specs are run through React Native's codegen, and each
// generated Java method must be declared, with the same parameter types, by the library's class that
// extends or implements the generated type: a library upgrade that breaks this fails here, not in
// the first Android build.

type Codegen = Readonly<{ name: string; jsSrcsDir: string; android?: { javaPackageName?: string } }>;
type Method = Readonly<{ name: string; parameters: readonly string[] }>;

/* eslint-disable @typescript-eslint/no-require-imports */
const { combineSchemasInFileList } = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema') as {
  combineSchemasInFileList(files: string[], platform: string, exclude: undefined, libraryName: string): unknown;
};
const { filterJSFile } = require('@react-native/codegen/lib/cli/combine/combine-utils') as {
  filterJSFile(file: string, platform: string): boolean;
};
const { allGenerators } = require('@react-native/codegen/lib/generators/RNCodegen') as {
  allGenerators: Record<'generateModuleJavaSpec' | 'generatePropsJavaInterface', (...args: unknown[]) => Map<string, string>>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const libraries = [
  'react-native-webview',
  'react-native-pdf',
  'react-native-blob-util',
  'react-native-share',
  '@react-native-documents/picker',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
];

function filesBelow(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' || entry.name === 'node_modules' ? [] : filesBelow(full, keep);
    return keep(full) ? [full] : [];
  });
}

// Simple JVM names: what a Kotlin type compiles to, annotations and packages dropped.
const kotlinTypes: Readonly<Record<string, string>> = {
  Boolean: 'boolean',
  'Boolean?': 'Boolean',
  Int: 'int',
  'Int?': 'Integer',
  Double: 'double',
  'Double?': 'Double',
  Float: 'float',
  'Float?': 'Float',
  Long: 'long',
  'Long?': 'Long',
};

function javaType(text: string): string {
  return text.replace(/@\w+(\([^)]*\))?/g, '').replace(/\bfinal\b/g, '').trim().replace(/^[\w.]*\./, '');
}

function kotlinType(text: string): string {
  const type = text.replace(/\s/g, '').replace(/^[\w.]*\.(?=[A-Z])/, '');
  return kotlinTypes[type] ?? type.replace(/\?$/, '');
}

function splitParameters(list: string): string[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Method declarations of a Java or Kotlin source, parameter types in JVM form. */
function declaredMethods(source: string, kotlin: boolean): Method[] {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  if (kotlin) {
    return [...text.matchAll(/\bfun\s+(\w+)\s*\(([^)]*)\)/g)].map(([, name = '', list = '']) => ({
      name,
      parameters: splitParameters(list).map((item) => kotlinType(item.replace(/^.*?:/, '').replace(/=.*$/, ''))),
    }));
  }
  return [...text.matchAll(/([\w<>[\]]+)\s+(\w+)\s*\(([^)]*)\)\s*(?:throws[\w\s.,]+)?[{;]/g)]
    .filter(([, returned]) => !['new', 'return', 'else'].includes(returned ?? ''))
    .map(([, , name = '', list = '']) => ({
      name,
      parameters: splitParameters(list).map((item) => javaType(item.replace(/\s+\w+$/, ''))),
    }));
}

/** What codegen makes of the library's specs: each generated type with the methods a library class must declare. */
function generatedContract(library: string): Map<string, Method[]> {
  const root = path.dirname(require.resolve(`${library}/package.json`));
  const config = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { codegenConfig: Codegen }).codegenConfig;
  const specs = filesBelow(path.join(root, config.jsSrcsDir), (file) => filterJSFile(file, 'android'));
  const schema = combineSchemasInFileList(specs, 'android', undefined, config.name);
  const packageName = config.android?.javaPackageName ?? 'com.facebook.fbreact.specs';
  const generated = [
    ...allGenerators.generateModuleJavaSpec(config.name, schema, packageName, false),
    ...allGenerators.generatePropsJavaInterface(config.name, schema, packageName),
  ];
  return new Map(
    generated.map(([file, source]) => {
      const typeName = path.basename(file, '.java');
      // Interfaces: every method; module specs: the abstract ones.
      const required = typeName.endsWith('ManagerInterface') ? source : source.split('\n').filter((line) => /\babstract\b/.test(line) && !/\bclass\b/.test(line)).join('\n');
      return [typeName, declaredMethods(required, false)];
    }),
  );
}

function sameMethod(required: Method, declared: Method): boolean {
  return (
    required.name === declared.name &&
    required.parameters.length === declared.parameters.length &&
    // The view parameter of a component's setters is generic.
    required.parameters.every((type, index) => type === 'T' || type === declared.parameters[index])
  );
}

// An event reaches a view's handler only when the view config names it: with the new architecture
// that config is generated from the spec, so each event the Android manager exports must be there.
test("every event the web view's Android manager exports is one its codegen spec declares, under the name its class dispatches", () => {
  const root = path.dirname(require.resolve('react-native-webview/package.json'));
  const config = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { codegenConfig: Codegen }).codegenConfig;
  const schema = combineSchemasInFileList(filesBelow(path.join(root, config.jsSrcsDir), (file) => filterJSFile(file, 'android')), 'android', undefined, config.name) as {
    modules: Record<string, { components?: Record<string, { events: readonly { name: string }[] }> }>;
  };
  const declared = new Set(Object.values(schema.modules).flatMap(({ components = {} }) => Object.values(components).flatMap(({ events }) => events.map(({ name }) => name))));
  const eventNames = new Map(
    filesBelow(path.join(root, 'android/src/main'), (file) => file.includes('/events/')).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const eventClass = /\bclass (\w+)/.exec(text)?.[1];
      const constant = /EVENT_NAME = "(\w+)"/.exec(text)?.[1];
      return eventClass === undefined || constant === undefined ? [] : [[eventClass, constant] as const];
    }),
  );
  const manager = readFileSync(path.join(root, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'), 'utf8');
  const exported = [...manager.matchAll(/export\.put\((\w+)\.EVENT_NAME, MapBuilder\.of\("registrationName", "(\w+)"\)\)/g)].map(([, eventClass = '', handler = '']) => ({
    handler,
    dispatched: eventNames.get(eventClass),
    declared: declared.has(handler),
  }));
  expect(exported.map(({ handler }) => handler)).toContain('onFileDownload');
  expect(exported).toEqual(exported.map(({ handler }) => ({ handler, dispatched: `top${handler.slice(2)}`, declared: true })));
});

describe.each(libraries)('%s', (library) => {
  test("every method codegen generates is declared by the library's Android class with the same parameter types", () => {
    const root = path.dirname(require.resolve(`${library}/package.json`));
    // With the new architecture the old-architecture source sets are not built.
    const sources = filesBelow(path.join(root, 'android/src'), (file) => /\.(java|kt)$/.test(file) && !/\/(oldarch|paper)\//.test(file)).map((file) => ({
      file,
      text: readFileSync(file, 'utf8'),
    }));
    const missing: string[] = [];
    let implemented = 0;
    for (const [typeName, required] of generatedContract(library)) {
      const implementers = sources.filter(({ text }) => new RegExp(`(extends|implements|:)[^{]*\\b${typeName}\\b`).test(text));
      // Generated for a component or module this library has no Android side for.
      if (implementers.length === 0) continue;
      implemented += 1;
      for (const { file, text } of implementers) {
        const declared = declaredMethods(text, file.endsWith('.kt'));
        for (const method of required) {
          if (!declared.some((candidate) => sameMethod(method, candidate))) {
            missing.push(`${path.relative(root, file)}: ${typeName}.${method.name}(${method.parameters.join(', ')})`);
          }
        }
      }
    }
    expect(implemented).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
