// What the server commands (the local back end, the serving mode) read from their command line.

/** The value of `--name V` or `--name=V`; undefined when absent. */
export function argument(name: string, argv: readonly string[] = process.argv): string | undefined {
  const i = argv.indexOf(`--${name}`);
  if (i >= 0) return argv[i + 1];
  const eq = argv.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

/** The port of `--port`, else of PORT, else `fallback`; ends the process with a message when it is no port. */
export function portArgument(fallback: number): number {
  const port = Number(argument('port') ?? process.env.PORT ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Porta inválida: ${argument('port') ?? process.env.PORT}`);
    process.exit(2);
  }
  return port;
}

/** Closes the server on SIGINT and SIGTERM, then ends the process. */
export function closeOnSignals(server: { close(): Promise<void> }): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
}
