// Builds the application and serves it with the stand-in server and its sample data.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startSampleServer } from '../devserver/index';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const server = await startSampleServer({ port, appDir: path.join(root, 'dist') });
console.log(`\nMarquiLendo rodando em ${server.url}/ (servidor de exemplo em ${server.url}/API)`);
console.log('Abra esse endereço no navegador; Ctrl+C encerra.');
