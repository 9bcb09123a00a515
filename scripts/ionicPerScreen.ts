/**
 * Build plugin: ships each Ionic component with the screens that use it.
 *
 * `@ionic/vue` is one module holding the Vue wrapper of every component, so whatever any screen
 * imports from it lands in the start-up chunk. This plugin gives each simple wrapper a module of
 * its own (the same `defineContainer` call, moved), and points the app's imports of those
 * wrappers there. The bundler then puts a component's code in the chunk of the screens that use
 * it. The overlay wrappers (modal, alert…) and the overlay controllers move the same way, so
 * an overlay's component comes with the first code that opens one. Wrappers with their own
 * logic (page, router outlet, back button, tabs…) stay where they are.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-component/';
const RESOLVED = '\0ionic-component:';

interface Wrapper {
  /** The module that defines the wrapper's custom element. */
  module: string;
  /** The source of the wrapper's own module. */
  code: string;
  /** What it takes from the shared module, which must export these. */
  shared: string[];
}

/** The names a source imports, by local name: where from, and the name there. */
function importsOf(source: string): Map<string, { from: string; imported: string }> {
  const found = new Map<string, { from: string; imported: string }>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';/gm)) {
    for (const entry of m[1].split(',')) {
      const [imported, local] = entry.trim().split(/\s+as\s+/);
      if (imported) found.set(local ?? imported, { from: m[2], imported });
    }
  }
  return found;
}

const ELEMENT_MODULE = /^(@ionic\/core\/components\/[\w.-]+|ionicons\/components\/[\w.-]+)$/;

/**
 * The wrappers that can live in a module of their own:
 *  - the simple ones, `defineContainer(…)`, and the overlays, `defineOverlayContainer(…)`;
 *  - the overlay controllers, `createController(definer, coreController, …)`;
 *  - the components with logic of their own, `defineComponent(…)`: their module imports what
 *    the code names (Vue, the core, the element's definer) and takes the shared module's own
 *    helpers from it; one that names a variable of the shared module (`let`) stays.
 * A wrapper the shared module itself refers to stays: a copy would be another component.
 */
export function readWrappers(source: string): Map<string, Wrapper> {
  const imports = importsOf(source);
  const declared = new Map(
    [...source.matchAll(/^(const|let|var|function|class) ([\w$]+)/gm)].map((m) => [m[2], m[1]]),
  );
  // Where else a name may stand without the shared module using it.
  const importsAndExports = /^(?:import|export) \{[^}]*\}[^;\n]*;?$/gm;
  const wrappers = new Map<string, Wrapper>();
  const blockRe =
    /^const ((?:Ion|[a-z]\w*Controller)\w*) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController|defineComponent)\(([\s\S]*?)\);\n(?=\n|const |\/)/gm;
  for (const m of source.matchAll(blockRe)) {
    const [block, name, factory, args] = m;
    const rest = source.slice(0, m.index) + source.slice(m.index + block.length);
    if (new RegExp(`\\b${name.replace(/\$/g, '\\$')}\\b`).test(rest.replace(importsAndExports, ''))) continue;
    const words = new Set(args.match(/[A-Za-z_$][\w$]*/g) ?? []);
    if (factory === 'defineComponent') words.add(factory);
    const definers = [...words].filter((w) => ELEMENT_MODULE.test(imports.get(w)?.from ?? ''));
    if (definers.length !== 1) continue;
    const module = imports.get(definers[0])?.from ?? '';
    const needed = new Map<string, string[]>();
    // The shared module's own helpers the wrapper calls, taken from it as they are.
    const own = factory === 'defineComponent' ? [] : [factory];
    let movable = true;
    for (const w of words) {
      if (w === definers[0] || w === name) continue;
      const imp = imports.get(w);
      if (imp) {
        const list = needed.get(imp.from) ?? [];
        list.push(imp.imported === w ? w : `${imp.imported} as ${w}`);
        needed.set(imp.from, list);
      } else if (declared.get(w) === 'const' || declared.get(w) === 'function') {
        if (!own.includes(w)) own.push(w);
      } else if (declared.has(w)) movable = false;
    }
    if (!movable) continue;
    const lines = [
      ...(own.length > 0 ? [`import { ${own.join(', ')} } from '@ionic/vue';`] : []),
      `import { defineCustomElement${definers[0] === 'defineCustomElement' ? '' : ` as ${definers[0]}`} } from '${module}';`,
      ...[...needed].map(([from, list]) => `import { ${list.join(', ')} } from '${from}';`),
      `export const ${name} = /*@__PURE__*/ ${factory}(${args});`,
    ];
    wrappers.set(name, { module, shared: own, code: `${lines.join('\n')}\n` });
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
  const shared = new Set([...wrappers.values()].flatMap((w) => w.shared));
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
      return wrappers.get(name)?.code ?? null;
    },
    transform(code, id) {
      if (id === indexPath) return { code: `${code}\nexport { ${[...shared].join(', ')} };\n`, map: null };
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
