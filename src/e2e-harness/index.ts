// Test harness of the e2e build: every module beside this file is exposed as
// window.__e2e.<file name>, so Playwright can call into the real app bundle.
const modules = import.meta.glob(['./*.ts', '!./index.ts', '!./*.test.ts', '!./*.d.ts'], { eager: true });

const harness: Record<string, unknown> = {};
for (const [path, mod] of Object.entries(modules)) {
  harness[path.replace(/^\.\//, '').replace(/\.ts$/, '')] = mod;
}

window.__e2e = harness;

export {};
