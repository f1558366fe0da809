// Opens an address in the user's default browser. The address goes to the
// opener as one argument, never through a shell.

import { spawn } from 'node:child_process';

export function openerCommand(url: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  if (platform === 'darwin') return ['open', [url]];
  return ['xdg-open', [url]];
}

export function openExternal(url: string): Promise<void> {
  const [command, args] = openerCommand(url);
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.once('error', (err) => fail(new Error(`cannot open the address: ${err.message}`)));
    child.once('spawn', () => {
      child.unref();
      ok();
    });
  });
}
