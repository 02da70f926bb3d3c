import { once } from 'node:events';
import { createServer } from 'node:net';

import { chosenPorts, type DevServerOptions } from './devServer';

/** One port the server would listen on, and the option that sets it. */
export interface PlannedPort {
  name: 'API' | 'pages';
  port: number;
  option: '--port' | '--pages-port';
}

/** The ports the server listens on with these options, as it picks them; 0 (any port) is left out. */
export function plannedPorts(options: Pick<DevServerOptions, 'port' | 'pagesPort'>): PlannedPort[] {
  const { api, pages } = chosenPorts(options);
  const planned: PlannedPort[] = [
    { name: 'API', port: api, option: '--port' },
    { name: 'pages', port: pages, option: '--pages-port' },
  ];
  return planned.filter((entry) => entry.port !== 0);
}

/** Why the port cannot be listened on at this host (the error's code), or undefined when it can. */
async function listenRefusal(host: string, port: number): Promise<string | undefined> {
  const probe = createServer();
  try {
    probe.listen({ host, port, exclusive: true });
    await Promise.race([
      once(probe, 'listening'),
      once(probe, 'error').then(([error]) => Promise.reject(error as Error)),
    ]);
    probe.close();
    await once(probe, 'close');
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/** The planned ports that cannot be listened on, each with the reason. */
export async function unavailablePorts(
  host: string,
  planned: PlannedPort[],
): Promise<(PlannedPort & { code: string })[]> {
  const checked = await Promise.all(
    planned.map(async (entry) => ({ ...entry, code: await listenRefusal(host, entry.port) })),
  );
  return checked.flatMap(({ code, ...entry }) => (code === undefined ? [] : [{ ...entry, code }]));
}

/**
 * What to tell about ports that cannot be used: each one by name and number, and how to choose
 * another with the command that was run (`npm start`, `npm run server`).
 */
export function unavailablePortsMessage(
  host: string,
  taken: (PlannedPort & { code: string })[],
  npmScript: string | undefined,
): string {
  const command =
    npmScript === 'start'
      ? 'npm start --'
      : npmScript
        ? `npm run ${npmScript} --`
        : 'server/src/cli.ts';
  const lines = taken.map(({ name, port, code }) =>
    code === 'EADDRINUSE'
      ? `The ${name} port ${port} is already in use on ${host}.`
      : `The ${name} port ${port} cannot be opened on ${host} (${code}).`,
  );
  const options = [...new Set(taken.map((entry) => entry.option))];
  const hints = options.map((option) =>
    option === '--port'
      ? `${command} --port N (the pages port is then N + 1)`
      : `${command} --pages-port M`,
  );
  return [...lines, `Stop the program that holds it, or choose another: ${hints.join('; ')}.`].join(
    '\n',
  );
}
