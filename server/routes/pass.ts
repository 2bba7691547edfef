import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app.ts';

export function register(_app: FastifyInstance, _deps: RouteDeps): void {}
