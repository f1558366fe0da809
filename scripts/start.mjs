// npm start: the locked dependencies, the compiled host (built again only when its
// sources changed), then the host itself in this same process. Plain Node: on a
// fresh clone nothing is installed or built yet.
import { pathToFileURL } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { compiledHost } from './hostBuild.mjs';

ensureDependencies();
const { file } = await compiledHost({ onBuild: () => console.log('Building the host…') });
const host = await import(pathToFileURL(file).href);
host.run(process.argv.slice(2));
