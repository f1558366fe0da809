// Runs the forum emulator on its own: npm run emulator -- --port N [--delay MS]

import { startEmulator } from './server';

/**
 * Takes both "--port 8080" and "--port=8080", and the first match wins. A name given last without
 * a value yields undefined, so the caller's default of 0 applies.
 */
function argValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name) return args[i + 1];
    if (args[i].startsWith(`${name}=`)) return args[i].slice(name.length + 1);
  }
  return undefined;
}

async function main() {
  const portText = argValue('--port') ?? '0';
  const port = Number.parseInt(portText, 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid --port "${portText}": give a number from 0 to 65535.`);
    process.exit(2);
  }
  const delayText = argValue('--delay') ?? '0';
  // Number alone would also accept "1e3" or "-5", so the text must first be one to five digits.
  // Other text becomes NaN and fails the integer test below; "60000" passes, while "60001" fails
  // on the range.
  const answerDelayMs = /^\d{1,5}$/.test(delayText) ? Number(delayText) : Number.NaN;
  if (!Number.isInteger(answerDelayMs) || answerDelayMs > 60000) {
    console.error(`Invalid --delay "${delayText}": give the milliseconds each answer waits, 0 to 60000.`);
    process.exit(2);
  }
  const emulator = await startEmulator({ port, answerDelayMs });
  const res = await fetch(`${emulator.baseUrl}__emulator/accounts`);
  const accounts = (await res.json()) as { uid: number; username: string; password: string }[];
  console.log(`Forum emulator listening at ${emulator.baseUrl}`);
  console.log(`mobcent API: ${emulator.baseUrl}mobcent/app/web/index.php`);
  console.log(
    `control:     ${emulator.baseUrl}__emulator/ (journal, reset, fault, faults/clear, delay, accounts)`,
  );
  console.log('Seeded accounts (uid  username  password):');
  for (const a of accounts) console.log(`  ${String(a.uid).padStart(3)}  ${a.username}  ${a.password}`);
  // The process exits once close() has resolved, with code 0 for either signal.
  const stop = () => {
    emulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures while starting or fetching the accounts land here with exit code 1; a bad argument has
// already exited with 2.
main().catch((err: unknown) => {
  console.error(`Emulator failed to start: ${(err as Error).message}`);
  process.exit(1);
});
