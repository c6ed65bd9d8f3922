import type { HttpPlatform } from './types';
import { fetchHttp } from './fetchHttp';

// Node: its built-in fetch, real HTTP.
export const http = fetchHttp satisfies HttpPlatform;
