import { setPlugin, type Plugins } from '../loomkit/plugins/registry';

/**
 * Puts `impl` behind the seam in place of the `name` plugin, each of its
 * operations wrapped in a Jest mock so that a test reads what it was asked.
 */
export function fakePlugin<K extends keyof Plugins>(
  name: K,
  impl: Plugins[K],
): jest.Mocked<Plugins[K]> {
  const fake = Object.fromEntries(
    Object.entries(impl).map(([key, value]: [string, unknown]) => [
      key,
      typeof value === 'function' ? jest.fn(value as (...args: never[]) => unknown) : value,
    ]),
  ) as jest.Mocked<Plugins[K]>;
  setPlugin(name, fake);
  return fake;
}
