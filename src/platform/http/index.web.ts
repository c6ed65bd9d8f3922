import type { HttpPlatform } from './types';
import { fetchHttp } from './fetchHttp';

// The browser: the page's fetch.
export const http = fetchHttp satisfies HttpPlatform;
