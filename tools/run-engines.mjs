// @ts-check
// Runs the Firefox ESR and WebKitGTK tests (playwright.engines.config.ts) with
// what those engines need and this machine may not have running: an X display
// for WebKitGTK's MiniBrowser, and an audio sink for Firefox, whose audio
// context never starts without an output device. Both are started here, for
// this run alone, and stopped at its end. Arguments go to Playwright.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** @type {[path: string, pkg: string][]} */
const needed = [
  ['/usr/bin/firefox-esr', 'firefox-esr'],
  ['/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
  ['/usr/bin/Xvfb', 'xvfb'],
  ['/usr/bin/pulseaudio', 'pulseaudio'],
];
const missing = needed.filter(([path]) => !existsSync(path)).map(([, pkg]) => pkg);
if (missing.length > 0) {
  console.error(
    `run-engines: missing ${missing.join(', ')} (apt-get install -y ${missing.join(' ')})`,
  );
  process.exit(1);
}

const scratch = mkdtempSync(join(tmpdir(), 'kivora-engines-'));

/**
 * Xvfb on the first free display, which it names itself.
 * @returns {Promise<{ process: import('node:child_process').ChildProcess; display: string }>}
 */
function startDisplay() {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve({ process: xvfb, display: `:${text.trim()}` });
    });
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
}

/** A user-mode PulseAudio with a null sink, on a socket of this run's own. */
async function startAudio() {
  const socket = join(scratch, 'pulse', 'native');
  const env = {
    ...process.env,
    PULSE_RUNTIME_PATH: join(scratch, 'pulse'),
    PULSE_STATE_PATH: join(scratch, 'pulse'),
    HOME: scratch,
  };
  const pulse = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-target=stderr',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--load=module-null-sink sink_name=kivora_null',
    ],
    { stdio: 'ignore', env },
  );
  for (let i = 0; i < 100 && !existsSync(socket); i++) await new Promise((r) => setTimeout(r, 50));
  if (!existsSync(socket)) throw new Error('pulseaudio did not start');
  return { process: pulse, server: `unix:${socket}` };
}

const x = await startDisplay();
/** @type {import('node:child_process').ChildProcess | undefined} */
let pulse;
let status = 1;
try {
  const audio = await startAudio();
  pulse = audio.process;
  const run = spawnSync(
    join('node_modules', '.bin', 'playwright'),
    ['test', '-c', 'playwright.engines.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        DISPLAY: x.display,
        PULSE_SERVER: audio.server,
        // Where WebKit's sandbox looks for the audio server's socket.
        XDG_RUNTIME_DIR: scratch,
      },
    },
  );
  status = run.status ?? 1;
} finally {
  x.process.kill();
  pulse?.kill();
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
