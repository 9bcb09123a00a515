/** A device for tests: a capable web browser unless the test says otherwise. */
import type { DeviceInfo, DevicePort } from './device';

export function createFakeDevice(overrides: Partial<DeviceInfo> = {}): DevicePort & { value: DeviceInfo } {
  const value: DeviceInfo = {
    platform: 'web',
    osVersion: '',
    manufacturer: '',
    model: '',
    uuid: 'test-uuid',
    grade: 'A',
    ...overrides,
  };
  return { value, info: async () => value };
}
