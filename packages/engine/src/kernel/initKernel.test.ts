import type { OpenCascadeInstance } from 'replicad-opencascadejs';
import { describe, expect, it, vi } from 'vitest';

describe('initKernel', () => {
  it('runs the loader once for two early callers and hands both the same module', async () => {
    vi.resetModules();
    const { initKernel, defaultKernelLoader } = await import('./initKernel.js');
    let calls = 0;
    const loader = () => {
      calls++;
      return defaultKernelLoader();
    };
    const [a, b] = await Promise.all([initKernel(loader), initKernel(loader)]);
    expect(calls).toBe(1);
    expect(a).toBe(b);
    expect(await initKernel(loader)).toBe(a);
    const { oc } = await import('./initKernel.js');
    expect(oc).toBe(a);
  });

  it('stays failed after a failed start', async () => {
    vi.resetModules();
    const { initKernel } = await import('./initKernel.js');
    let calls = 0;
    const failing = () => {
      calls++;
      return Promise.reject(new Error('no wasm'));
    };
    await expect(initKernel(failing)).rejects.toThrow('no wasm');
    await expect(initKernel(() => Promise.resolve({} as OpenCascadeInstance))).rejects.toThrow('no wasm');
    expect(calls).toBe(1);
  });
});
