import { portFromEnv, serveSite } from './serve-site.ts';

await serveSite(portFromEnv(), 'Stop with Ctrl+C.');
