// The list maker's thread starts here: a worker thread does not get the loader that runs the
// server's TypeScript, so it registers tsx's own before loading the maker.
import { register } from 'tsx/esm/api';

register();
await import('./listMakerWorker.ts');
