import { spawn, type ChildProcess } from 'node:child_process';

export interface Display {
  /** The value for DISPLAY, ":N". */
  name: string;
  stop(): void;
}

/**
 * The X display that MiniBrowser, which has no headless mode, draws on: the
 * one in DISPLAY when there is one, otherwise a private Xvfb. Xvfb picks a
 * free display number itself (-displayfd) and writes it to us, so several
 * runs on one machine never fight over ":99".
 */
export async function useDisplay(): Promise<Display> {
  const current = process.env.DISPLAY;
  if (current) return { name: current, stop: () => undefined };

  // A missing Xvfb shows as the process's 'error' event below, not as a throw here.
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const number = await new Promise<string>((ok, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      xvfb.kill('SIGTERM');
      fail(new Error(`Xvfb gave no display number in 15 s: ${err}`));
    }, 15000);
    xvfb.once('error', (e) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb could not be started (Debian: apt-get install xvfb): ${e.message}`));
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb ended with ${code}: ${err}`));
    });
    xvfb.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        ok(out.trim());
      }
    });
  });
  xvfb.removeAllListeners('exit');
  return {
    name: `:${number}`,
    stop: () => {
      if (xvfb.exitCode === null) xvfb.kill('SIGTERM');
    },
  };
}
