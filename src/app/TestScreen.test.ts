// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TestScreen from './TestScreen.vue';
import { PROVA_TECNICA } from './prova';
import { Box } from '../screens/testing/ionic';

describe('the test page', () => {
  it('registers the device again with its button "test"', async () => {
    // Counts the calls of the provided `registra`: the expected 1 after a single click also rules
    // out a call on mounting, which would make it 2. The button stub renders a real `button`
    // element, which the query for the click needs.
    let registrazioni = 0;
    const wrapper = mount(TestScreen, {
      global: {
        provide: { [PROVA_TECNICA as symbol]: { registra: () => void registrazioni++ } },
        stubs: {
          IonPage: Box,
          IonContent: Box,
          IonButton: { template: '<button><slot /></button>' },
          NavBar: true,
        },
      },
    });
    expect(wrapper.text()).toContain('Prova tecnica');
    await wrapper.get('button').trigger('click');
    expect(registrazioni).toBe(1);
  });
});
