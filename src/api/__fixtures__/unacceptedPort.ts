import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** A port on 127.0.0.1 whose connections are never accepted. */
export interface UnacceptedPort {
  address: string;
  close(): void;
}

/** Starts the helper process and waits until its accept queue is full. */
export function startUnacceptedPort(): Promise<UnacceptedPort> {
  const helper = spawn('python3', [join(__dirname, 'unaccepted_port.py')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    helper.once('error', reject);
    helper.once('exit', (code) => reject(new Error(`unaccepted_port.py ended early (${code})`)));
    helper.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /^(\d+)\n/.exec(output)?.[1];
      if (port === undefined) return;
      resolve({
        address: `127.0.0.1:${port}`,
        close: () => {
          helper.stdin.end();
          helper.kill();
        },
      });
    });
  });
}
