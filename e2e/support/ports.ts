import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * A free port, chosen once per run: Playwright evaluates its config again in
 * every worker, and the workers inherit the environment set here.
 */
export function portFor(variable: string): number {
  const chosen = process.env[variable];
  if (chosen) return Number(chosen);
  const port = execFileSync(process.execPath, [join(__dirname, '../../tools/free-port.mjs')])
    .toString()
    .trim();
  process.env[variable] = port;
  return Number(port);
}
