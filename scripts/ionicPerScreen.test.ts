import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicPerScreen, readWrappers, wrappersOf } from './ionicPerScreen';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

type Hook = (this: unknown, code: string, id: string) => { code: string } | null;

describe('per-screen Ionic components', () => {
  it('finds the wrappers of the installed version (an upgrade that changes their shape fails here)', () => {
    const wrappers = readWrappers(source);
    expect(wrappers.size).toBeGreaterThan(60);
    expect(wrappers.get('IonCard')).toEqual({
      module: '@ionic/core/components/ion-card.js',
      args: expect.stringMatching(/^'ion-card', defineCustomElement, \[/),
    });
    // Wrappers with logic of their own stay in the shared module.
    expect(wrappers.has('IonPage')).toBe(false);
    expect(wrappers.has('IonRouterOutlet')).toBe(false);
  });

  it('stops the build when a source holds no wrappers, instead of shipping every component at start', () => {
    expect(() => wrappersOf('export const IonCard = defineIonCard();\n', '@ionic/vue')).toThrow(
      /no component wrappers found in @ionic\/vue/,
    );
    expect(wrappersOf(source, '@ionic/vue').size).toBeGreaterThan(20);
  });

  it('moves the simple wrappers of an app import and keeps the rest', () => {
    const transform = ionicPerScreen().transform as unknown as Hook;
    const out = transform.call(
      {},
      "import { IonPage, IonCard as Card, useIonRouter } from '@ionic/vue';\n",
      '/app/src/screens/X.vue',
    );
    expect(out?.code).toBe(
      "import { IonPage, useIonRouter } from '@ionic/vue';\n" +
        "import { IonCard as Card } from 'virtual:ionic-component/IonCard';\n",
    );
  });
});
