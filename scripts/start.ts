// Builds the application and serves it with the stand-in server and its sample data.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startStandIn } from '../devserver/server';
import { operations } from '../devserver/operations';
import { makeSampleData } from '../devserver/data';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const server = await startStandIn({ port, appDir: path.join(root, 'dist'), operations, makeData: makeSampleData });
console.log(`\nMarquiLendo rodando em ${server.url}/ (servidor de exemplo em ${server.url}/API)`);
console.log('Abra esse endereço no navegador; Ctrl+C encerra.');
