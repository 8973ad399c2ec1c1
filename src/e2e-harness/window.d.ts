// Where the e2e build exposes its harness modules; the end-to-end tests read it too.
interface Window {
  __e2e?: Record<string, unknown>;
}
