import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicPerScreen, readWrappers, wrappersOf } from './ionicPerScreen';

/**
 * Resolved the same way as in the plugin, so the tests read the very file that a build would
 * split.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

/**
 * Vite types a hook as a function or an object with a handler, so the plugin's transform is cast
 * to this plain shape before it is called.
 */
type Hook = (this: unknown, code: string, id: string) => { code: string } | null;

describe('per-screen Ionic components', () => {
  it('finds the wrappers of the installed version (an upgrade that changes their shape fails here)', () => {
    const wrappers = readWrappers(source);
    expect(wrappers.size).toBeGreaterThan(60);
    expect(wrappers.get('IonCard')).toMatchObject({
      module: '@ionic/core/components/ion-card.js',
      shared: ['defineContainer'],
      code: expect.stringMatching(/export const IonCard = \/\*@__PURE__\*\/ defineContainer\('ion-card', /),
    });
    // The overlays and their controllers, which start-up never needs.
    expect(wrappers.get('IonModal')?.module).toBe('@ionic/core/components/ion-modal.js');
    // The core's controller has the same name as the wrapper that the module exports, so its
    // import must keep the $1 alias to avoid declaring the name twice.
    expect(wrappers.get('alertController')).toMatchObject({
      module: '@ionic/core/components/ion-alert.js',
      code: expect.stringContaining(
        "import { alertController as alertController$1 } from '@ionic/core/components';",
      ),
    });
    // A component with logic of its own moves with the Vue functions and helpers it calls.
    expect(wrappers.get('IonIcon')).toMatchObject({
      module: 'ionicons/components/ion-icon.js',
      shared: ['getConfig'],
      code: expect.stringMatching(/import \{ [^}]*\bdefineComponent\b[^}]* \} from 'vue';/),
    });
    // Those that keep state of the shared module or that it refers to itself stay there.
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonTabBar', 'IonTabs'])
      expect(wrappers.has(name)).toBe(false);
  });

  it('moves only what no other code of the shared module names', () => {
    // IonA names nothing but imports, so it can move. IonB changes counter, a let of the shared
    // module, and IonC is compared by identity in isTab, where a second copy would no longer
    // match.
    const shared = [
      "import { defineComponent, h } from 'vue';",
      "import { defineCustomElement } from '@ionic/core/components/ion-a.js';",
      "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-b.js';",
      "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-c.js';",
      'let counter = 0;',
      'const IonA = /*@__PURE__*/ defineComponent(() => { defineCustomElement(); return () => h("ion-a"); });',
      '',
      'const IonB = /*@__PURE__*/ defineComponent(() => { defineCustomElement$1(); counter++; return () => h("ion-b"); });',
      '',
      'const IonC = /*@__PURE__*/ defineComponent(() => { defineCustomElement$2(); return () => h("ion-c"); });',
      '',
      'const isTab = (v) => v.type === IonC;',
      '',
      'export { IonA, IonB, IonC, isTab };',
      '',
    ].join('\n');
    const wrappers = readWrappers(shared);
    expect([...wrappers.keys()]).toEqual(['IonA']);
    // Import names follow their first use in the arguments, with the factory added last, hence h
    // before defineComponent.
    expect(wrappers.get('IonA')?.code).toBe(
      [
        "import { defineCustomElement } from '@ionic/core/components/ion-a.js';",
        "import { h, defineComponent } from 'vue';",
        'export const IonA = /*@__PURE__*/ defineComponent(() => { defineCustomElement(); return () => h("ion-a"); });',
        '',
      ].join('\n'),
    );
  });

  it('stops the build when a source holds no wrappers, instead of shipping every component at start', () => {
    // This line exports a component but lacks the marked const form that the extraction looks for,
    // so the result is empty and wrappersOf throws.
    expect(() => wrappersOf('export const IonCard = defineIonCard();\n', '@ionic/vue')).toThrow(
      /no component wrappers found in @ionic\/vue/,
    );
    expect(wrappersOf(source, '@ionic/vue').size).toBeGreaterThan(20);
  });

  it('moves the simple wrappers of an app import and keeps the rest', () => {
    const transform = ionicPerScreen().transform as unknown as Hook;
    // The hook uses no plugin context, so an empty object will do as this. The path must end in
    // .vue or .ts and lie outside node_modules, or the hook returns null.
    const out = transform.call(
      {},
      "import { IonPage, IonCard as Card, useIonRouter } from '@ionic/vue';\n",
      '/app/src/screens/X.vue',
    );
    // The local name Card survives the move. IonPage stays because it is no movable wrapper, and
    // useIonRouter because it is no component.
    expect(out?.code).toBe(
      "import { IonPage, useIonRouter } from '@ionic/vue';\n" +
        "import { IonCard as Card } from 'virtual:ionic-component/IonCard';\n",
    );
  });
});
