/*
 * Checks with a counting factory that bindService creates lazily and keeps the instance while a
 * double stands in front of it.
 */
import { bindService } from './binding';

describe('bindService', () => {
  it('makes the platform implementation once, on first use, and lets a test replace it', () => {
    const create = jest.fn(() => ({ name: 'platform' }));
    const binding = bindService(create);
    expect(create).not.toHaveBeenCalled();
    const first = binding.get();
    expect(binding.get()).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);

    const double = { name: 'double' };
    binding.setForTests(double);
    expect(binding.get()).toBe(double);
    // Clearing the override uncovers the kept instance, so the factory count stays at one.
    binding.setForTests(undefined);
    expect(binding.get()).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
