/**
 * Build plugin: ships each Ionic component with the screens that use it.
 *
 * `@ionic/vue` is one module holding the Vue wrapper of every component, so whatever any screen
 * imports from it lands in the start-up chunk. This plugin gives each simple wrapper a module of
 * its own (the same `defineContainer` call, moved), and points the app's imports of those
 * wrappers there. The bundler then puts a component's code in the chunk of the screens that use
 * it. Wrappers with their own logic (page, router outlet, back button, tabs…) and the
 * controllers stay where they are.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-component/';
const RESOLVED = '\0ionic-component:';

interface Wrapper {
  module: string;
  args: string;
}

export function readWrappers(source: string): Map<string, Wrapper> {
  const modules = new Map<string, string>();
  const importRe =
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w.-]+)';/g;
  for (const m of source.matchAll(importRe)) modules.set(m[1] ?? 'defineCustomElement', m[2]);
  const wrappers = new Map<string, Wrapper>();
  const constRe =
    /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(('[\w-]+'), (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);\n/g;
  for (const m of source.matchAll(constRe)) {
    const module = modules.get(m[3]);
    if (module) wrappers.set(m[1], { module, args: `${m[2]}, defineCustomElement${m[4]}` });
  }
  return wrappers;
}

const IMPORT_RE = /import \{([^}]*)\} from ['"]@ionic\/vue['"];?/g;

/**
 * The wrappers, or an error when none are found: an Ionic release that writes its wrappers
 * another way would otherwise leave every component in the start-up chunk without a word.
 */
export function wrappersOf(source: string, from: string): Map<string, Wrapper> {
  const wrappers = readWrappers(source);
  if (wrappers.size === 0) {
    throw new Error(
      `vespira-ionic-per-screen: no component wrappers found in ${from}; ` +
        'the way @ionic/vue defines them has changed, so this plugin must be brought up to date',
    );
  }
  return wrappers;
}

export function ionicPerScreen(): Plugin {
  const indexPath = createRequire(import.meta.url).resolve('@ionic/vue');
  const wrappers = wrappersOf(readFileSync(indexPath, 'utf8'), indexPath);
  return {
    name: 'vespira-ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const w = wrappers.get(name);
      if (!w) return null;
      return (
        `import { defineContainer } from '@ionic/vue';\n` +
        `import { defineCustomElement } from '${w.module}';\n` +
        `export const ${name} = /*@__PURE__*/ defineContainer(${w.args});\n`
      );
    },
    transform(code, id) {
      if (id === indexPath) return { code: `${code}\nexport { defineContainer };\n`, map: null };
      if (id.includes('/node_modules/') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('@ionic/vue'))
        return null;
      let changed = false;
      const out = code.replace(IMPORT_RE, (whole, list: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const entry of list
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)) {
          const [imported, local] = entry.split(/\s+as\s+/);
          if (wrappers.has(imported)) {
            moved.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${PREFIX}${imported}';`);
          } else kept.push(entry);
        }
        if (moved.length === 0) return whole;
        changed = true;
        return [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...moved].join(
          '\n',
        );
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
